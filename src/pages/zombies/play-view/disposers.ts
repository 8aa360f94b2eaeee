/**
 * What a model tears down when it closes, in the order it was set up: each step runs once, and a step added
 * after closing runs at once, so nothing started late outlives the model.
 */
export class Disposers {
  private readonly steps: (() => void)[] = []
  private done = false

  get closed(): boolean {
    return this.done
  }

  add(step: () => void): void {
    if (this.done) step()
    else this.steps.push(step)
  }

  dispose(): void {
    if (this.done) return
    this.done = true
    for (const step of this.steps.splice(0)) step()
  }
}
