import type { EngineWorker } from '../src/engine/client'
import { serve, type Reply, type Request } from '../src/engine/messages'

/** A worker that runs the engine's message handler in this thread, answering after a turn of the loop. */
export class LocalWorker implements EngineWorker {
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  private terminated = false
  private readonly handle = serve((reply) => {
    if (!this.terminated) this.onmessage?.({ data: reply } as MessageEvent<Reply>)
  })
  postMessage(request: Request): void {
    setTimeout(() => void this.handle(request), 0)
  }
  terminate(): void {
    this.terminated = true
  }
}
