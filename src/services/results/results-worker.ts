/// <reference lib="webworker" />
import {
  answerMessages,
  calculateRequested,
  type ResultsWorkerAnswer,
  type ResultsWorkerRequest,
} from './results-calculation'

/** Players per message of an answer: each message is read on the screen thread in a task of its own. */
const PLAYERS_PER_ANSWER = 10

const scope = self as unknown as DedicatedWorkerGlobalScope
/** The package texts received so far, by calculation. */
const received = new Map<number, string[]>()

scope.onmessage = (event: MessageEvent<ResultsWorkerRequest>) => {
  const request = event.data
  const { id } = request
  const packages = received.get(id) ?? []
  if ('packages' in request) {
    packages.push(...request.packages)
    received.set(id, packages)
    return
  }
  received.delete(id)
  let answers: ResultsWorkerAnswer[]
  try {
    const answer = calculateRequested({ id, session: request.session, packages, nowMs: request.nowMs })
    answers = answerMessages(id, answer, PLAYERS_PER_ANSWER)
  } catch (error) {
    answers = [{ id, error: error instanceof Error ? error.message : String(error) }]
  }
  for (const answer of answers) scope.postMessage(answer)
}
