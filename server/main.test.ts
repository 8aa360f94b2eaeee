/*
 * Starts the server command as a child process and checks how it ends: its exit code and the text
 * on its output streams. A server that starts well keeps running, so the tests pass arguments that
 * make the command stop by itself. The port test keeps its listener in `holder`, which the hook
 * after each test closes.
 */
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

// Beside the browser tests' server, in this worktree's own range of ports.
const takenPort = Number(process.env.E2E_PORT ?? 4873) + 5

/** Runs the server as `npm start` does, to its end, and gives what it printed. */
function runServer(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests must run from the project's root folder.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
    })
    child.stderr.on('data', (chunk) => {
      err += chunk
    })
    child.once('error', reject)
    child.once('exit', (code) => resolve({ code, out, err }))
  })
}

describe('the server command', () => {
  let holder: Server | null = null
  afterEach(async () => {
    // With no holder the optional call gives undefined and the right side resolves at once; with
    // one, `close` returns the server, so the promise waits for the callback.
    await new Promise((resolve) => holder?.close(resolve) ?? resolve(undefined))
    holder = null
  })

  it('prints its options for --help and stops', async () => {
    const { code, out, err } = await runServer(['--help'])
    expect(code).toBe(0)
    expect(err).toBe('')
    for (const option of ['--port', '--host', '--data-dir', '--serve-app', '--help'])
      expect(out).toContain(option)
  })

  it('ends with one line naming a port already in use and the option that changes it', async () => {
    holder = createServer()
    await new Promise<void>((resolve) => holder!.listen(takenPort, '127.0.0.1', resolve))
    const { code, err } = await runServer(['--port', String(takenPort), '--data-dir', 'memory'])
    expect(code).toBe(1)
    expect(err.trim().split('\n')).toEqual([
      `server: port ${takenPort} is already in use; choose another with --port N (npm start -- --port N)`,
    ])
  })
})
