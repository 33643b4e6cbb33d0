// After the whole run: requests the app sent that broke their endpoint's contract and that no test's own
// check took (tests that use the plain Playwright `test`) fail the run here, each naming the endpoint,
// the field and what was sent.
const port = Number(process.env.E2E_PORT || 8087)

export default async function contractTeardown(): Promise<void> {
  const reply = (await (await fetch(`http://127.0.0.1:${port}/api/__stub/contract`)).json()) as {
    data: string[]
  }
  if (reply.data.length)
    throw new Error(`requests the server would not take:\n${[...new Set(reply.data)].join('\n')}`)
}
