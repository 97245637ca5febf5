import os from 'node:os'

// Node's thread pool (file access, scrypt, compression) has four threads unless told otherwise,
// and is sized when first used: this module is the first import of the server's entry point.
// Password hashing is held to a few of these threads elsewhere, so the rest serve files.
if (process.env.UV_THREADPOOL_SIZE === undefined) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(64, Math.max(8, os.availableParallelism())))
}
