// The browser's stand-in for the code scanner: a sheet with one field for the code's text.
import { platformText } from '../locale'

/**
 * Covers the page with a backdrop and a bottom sheet holding a text field and two buttons, then
 * reports one answer through `done`: the trimmed text, or null for cancel, a tap on the backdrop
 * or a blank field. The elements are built detached and join the page in one append, after their
 * listeners are in place. Every way out goes through `finish`, which takes the sheet off the page
 * before it calls `done`, so the callback may open another.
 */
export function askCode(done: (text: string | null) => void): void {
  const mask = document.createElement('div')
  mask.className = 'scan-sheet-mask'
  mask.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center'
  const sheet = document.createElement('div')
  sheet.className = 'scan-sheet'
  sheet.style.cssText =
    'width:100%;max-width:480px;box-sizing:border-box;padding:20px 16px;background:#fff;border-radius:12px 12px 0 0;font-size:15px'
  const field = document.createElement('input')
  field.className = 'scan-sheet-input'
  field.type = 'text'
  field.autocomplete = 'off'
  field.setAttribute('aria-label', platformText('scanField'))
  field.placeholder = platformText('scanFieldTip')
  field.style.cssText =
    'width:100%;box-sizing:border-box;height:40px;padding:0 12px;border:1px solid #ddd;border-radius:6px;font-size:15px'
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:12px;margin-top:16px'
  const button = (text: string, cls: string, primary: boolean) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.className = cls
    b.textContent = text
    b.style.cssText = `flex:1;height:40px;border:none;border-radius:20px;font-size:15px;${
      primary ? 'background:#f81a1a;color:#fff' : 'background:#f2f2f2;color:#333'
    }`
    return b
  }
  const cancel = button(platformText('cancel'), 'scan-sheet-cancel', false)
  const confirm = button(platformText('confirm'), 'scan-sheet-confirm', true)
  row.append(cancel, confirm)
  sheet.append(field, row)
  mask.append(sheet)
  // Whichever way out comes first wins; later calls to `finish` return at once, so `done` never
  // runs twice.
  let answered = false
  const finish = (text: string | null) => {
    if (answered) return
    answered = true
    mask.remove()
    done(text)
  }
  cancel.addEventListener('click', () => finish(null))
  // "  A12 " answers "A12"; "   " trims to an empty string, which `||` turns into null, the same
  // answer as cancel.
  confirm.addEventListener('click', () => finish(field.value.trim() || null))
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') finish(field.value.trim() || null)
  })
  // Clicks inside the sheet bubble up to the mask too, with an inner element as target, so only
  // the bare backdrop dismisses.
  mask.addEventListener('click', (e) => {
    if (e.target === mask) finish(null)
  })
  document.body.append(mask)
  // An element outside the document cannot take focus, so this has to follow the append.
  field.focus()
}
