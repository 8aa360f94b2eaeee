/// <reference lib="webworker" />
import {
  calculateRequested,
  type ResultsCalculationAnswer,
  type ResultsCalculationRequest,
} from './results-calculation'

const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = (event: MessageEvent<ResultsCalculationRequest>) => {
  const { id } = event.data
  let answer: ResultsCalculationAnswer
  try {
    answer = { id, ...calculateRequested(event.data) }
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) }
  }
  scope.postMessage(answer)
}
