/** The size record carried by a size message: the window size the overlay is to take, in window units. */
export class Args {
  constructor(
    readonly height: number,
    readonly width: number,
  ) {}

  /** The record as a map whose insertion order ("height", then "width") is the message's member order. */
  toJson(): Map<string, number> {
    return new Map([
      ['height', this.height],
      ['width', this.width],
    ]);
  }
}
