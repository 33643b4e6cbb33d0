// The build-time environment for a local run against the stub server: the public key that passwords are
// encrypted under comes from the stub's development key pair.
export async function stubBuildEnv() {
  const env = {}
  try {
    const keys = await import('../stub-server/keys.mjs')
    const { publicKeyB64 } = await keys.ensureDevKeys()
    if (!process.env.VITE_PUBLIC_KEY) env.VITE_PUBLIC_KEY = publicKeyB64
  } catch (e) {
    if (e?.code !== 'ERR_MODULE_NOT_FOUND') throw e
  }
  return env
}
