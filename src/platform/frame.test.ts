/*
 * Tests three small browser-facing helpers: the filter on frame messages, reading the clipboard,
 * and the location permission. The frame tests dispatch message events on the real window with a
 * chosen origin and source; the others install an in-memory backend and change its fields between
 * calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setBackend } from './backend'
import { getClipboardData } from './clipboard'
import { onFrameMessage } from './frame'
import { locationPermission } from './location'
import { memoryBackend } from './testing/memory'

// Takes the frames added by a test out of the page.
afterEach(() => document.body.replaceChildren())

/** A frame with a window of its own (the test DOM loads no frame pages). */
function frame(): HTMLIFrameElement {
  const f = document.createElement('iframe')
  // An own property hides the built-in getter. Each call makes a new object, and the filter
  // compares by identity, so two frames stay distinct despite the same name.
  Object.defineProperty(f, 'contentWindow', { value: { name: 'frame window' } })
  document.body.appendChild(f)
  return f
}

describe('onFrameMessage', () => {
  it('passes on only what the given frame sends from the given origin, until it is stopped', () => {
    const mine = frame()
    const other = frame()
    const got: unknown[] = []
    const stop = onFrameMessage(mine, 'https://map.example', (d) => got.push(d))
    // Dispatching runs the listeners synchronously, so no waiting is needed before the final
    // check.
    const send = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    // The first message has the right frame but the wrong origin; the next two have the right
    // origin but the wrong source.
    send('from another origin', 'https://evil.example', mine.contentWindow)
    send('from another frame', 'https://map.example', other.contentWindow)
    send('from the page itself', 'https://map.example', window)
    send('good', 'https://map.example', mine.contentWindow)
    stop()
    // Frame and origin both match here, so only the removed listener can keep this message out.
    send('after stopping', 'https://map.example', mine.contentWindow)
    expect(got).toEqual(['good'])
  })
})

describe('clipboard reading and the location permission', () => {
  it('reads the clipboard, or fails honestly', async () => {
    const b = memoryBackend({})
    setBackend(b)
    const read = () =>
      new Promise((resolve) =>
        getClipboardData({ success: (r) => resolve(r.data), fail: (e) => resolve(e.errMsg) }),
      )
    // With no clipboard text set, the read is expected to fail rather than give an empty string.
    expect(await read()).toBe('getClipboardData:fail')
    b.clipboard = '张三 13800138000'
    expect(await read()).toBe('张三 13800138000')
  })

  it('reports the permission as configured', async () => {
    const b = memoryBackend({})
    setBackend(b)
    expect(await locationPermission()).toBe('prompt')
    b.permission = 'granted'
    expect(await locationPermission()).toBe('granted')
  })
})
