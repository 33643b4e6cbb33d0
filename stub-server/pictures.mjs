// Pictures for relative picture paths: drawn here from the path, so every path has its own picture.
function hash(text) {
  // FNV-1a: each UTF-16 code unit is xored in before the multiply, so the order of the characters
  // counts and equal paths hash equally.
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619)
  }
  // Made unsigned, so the remainders by 360 and 3 are never negative.
  return h >>> 0
}

function escapeXml(s) {
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  )
}

export function pictureFor(path) {
  const h = hash(path)
  const hue = h % 360
  // Decoded before the cut and escaped after it, so neither a percent sequence nor an entity is
  // split: a/shoe.png gives shoe.
  const label = escapeXml(
    decodeURIComponent(path.split('/').pop() || 'pic')
      .replace(/\.[a-z0-9]+$/i, '')
      .slice(0, 12),
  )
  const shape =
    h % 3 === 0
      ? '<circle cx="200" cy="170" r="80" fill="rgba(255,255,255,.55)"/>'
      : h % 3 === 1
        ? '<rect x="120" y="90" width="160" height="160" rx="24" fill="rgba(255,255,255,.55)"/>'
        : '<path d="M200 80 290 250H110z" fill="rgba(255,255,255,.55)"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,48%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>${shape}
<text x="200" y="330" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}
