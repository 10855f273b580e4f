/// <reference lib="webworker" />
import { serve, type Request } from './messages'

// The engine's worker: the page posts requests, the same functions as in tests answer them.
const scope = self as unknown as DedicatedWorkerGlobalScope
const handle = serve((reply) => scope.postMessage(reply))
scope.onmessage = (event: MessageEvent<Request>) => void handle(event.data)
