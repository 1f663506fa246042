import { createServer } from 'node:net'

/** Resolves when nothing listens on the port, rejects with a message that says what to do. */
export function assertPortFree(port: number, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} is already in use on ${host}. Stop what runs there or choose another port: PORT=8081 npm start`
            : `Port ${port} on ${host} cannot be used: ${error.message}`,
        ),
      )
    })
    probe.listen(port, host, () => probe.close(() => resolve()))
  })
}

