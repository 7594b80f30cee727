// A fixed ring of bytes between a connection that reads into one reused buffer and the
// file those bytes go to: each read is copied in before the buffer is read into again,
// and written out from here in order, so memory stays at the ring's size however fast
// the bytes come and however slowly the disk takes them.
export class StagingRing {
  private readonly bytes: Uint8Array;
  /** Where the oldest staged byte is. */
  private start = 0;
  private length = 0;

  constructor(readonly capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  get staged(): number {
    return this.length;
  }

  get free(): number {
    return this.capacity - this.length;
  }

  /** Copies `slice` in after the staged bytes; it must fit in what is free. */
  put(slice: Uint8Array): void {
    if (slice.length > this.free) throw new RangeError('staging ring overfilled');
    const end = (this.start + this.length) % this.capacity;
    const first = Math.min(slice.length, this.capacity - end);
    this.bytes.set(first === slice.length ? slice : slice.subarray(0, first), end);
    if (first < slice.length) this.bytes.set(slice.subarray(first), 0);
    this.length += slice.length;
  }

  /** The oldest staged bytes that lie in one piece: a view, to be left alone until released. */
  oldest(): Uint8Array {
    return this.bytes.subarray(this.start, Math.min(this.start + this.length, this.capacity));
  }

  /** Frees the oldest `count` bytes once they are written. */
  release(count: number): void {
    if (count > this.length) throw new RangeError('released more than was staged');
    this.length -= count;
    // An empty ring starts over at its beginning, so the next write can be one piece.
    this.start = this.length === 0 ? 0 : (this.start + count) % this.capacity;
  }
}
