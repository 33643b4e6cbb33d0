// Messages from a framed page. Only what the given frame sends from the given origin reaches the handler;
// anything else on the window (other frames, other origins, the page itself) is ignored.

export function onFrameMessage(
  frame: HTMLIFrameElement,
  origin: string,
  handler: (data: unknown) => void,
): () => void {
  const listener = (e: MessageEvent) => {
    if (!origin || e.origin !== origin) return
    if (!frame.contentWindow || e.source !== frame.contentWindow) return
    handler(e.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
