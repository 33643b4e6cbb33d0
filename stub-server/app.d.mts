export interface StubRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
  /** The body as sent, when it came as text. */
  rawBody?: string
  at: number
}
export interface StubContext extends StubRequest {
  /** Values of the route's ":name" segments. */
  params: Record<string, string>
  user: any
  stub: Stub
}
export interface Stub {
  options: {
    tokenLifetimeSec: number
    privateKeyPem: string
    chatAutoReply: boolean
    stationOrderSeed: boolean
  }
  now: () => number
  log: (line: string) => void
  received: StubRequest[]
  state: Record<string, any>
  /** Adds an endpoint; ":name" segments match one path segment, and exact paths win over them. */
  route(method: string, path: string, handler: (ctx: StubContext) => unknown, opts?: { auth?: boolean }): void
  handle(req: {
    method?: string
    path: string
    query?: Record<string, string>
    headers?: Record<string, string>
    body?: unknown
    rawBody?: string
  }): Promise<{ status: number; headers?: Record<string, string>; body: string }>
  auth: null | ((authorization: string | undefined) => any)
  /** The session routes' private key (made on first use when none is configured). */
  privateKeyPem(): string
  /** The public key (SPKI, Base64) that the app encrypts passwords under for this stub. */
  publicKeyB64: () => string
  /** Uploaded files (routes/files.mjs), served under "/pic/". */
  files: { get(filePath: string): { bytes: Uint8Array; type: string; userId: string; at: number } | null }
  /** The chat service (routes/chat.mjs). */
  chat: {
    /** Joins a socket by its address path (segments still encoded); null for no chat address. */
    connect(
      path: string,
      peer: { send(text: string): void; close(): void },
    ): { receive(text: string): void; closed(): void } | null
    /** Cancels pending automatic replies. */
    stop(): void
  }
}
export declare function createStub(options?: {
  tokenLifetimeSec?: number
  now?: () => number
  log?: (line: string) => void
  privateKeyPem?: string
  chatAutoReply?: boolean
  stationOrderSeed?: boolean
}): Stub
export declare function json(
  status: number,
  body: unknown,
): { status: number; headers: Record<string, string>; body: string }
