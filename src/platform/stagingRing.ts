// A fixed ring of bytes between a connection that reads into one reused buffer and the
// file those bytes go to: each read is copied in before the buffer is read into again,
// and written out from here in order, so memory stays at the ring's size however fast
// the bytes come and however slowly the disk takes them. Bytes that come when it is full
// (a reader that could not be paused in time) are kept in copies of their own behind it.
export class StagingRing {
  private readonly bytes: Uint8Array;
  /** Where the oldest byte in the ring is. */
  private start = 0;
  private length = 0;
  /** Newer than every byte in the ring, oldest first. */
  private overflow: Uint8Array[] = [];
  private overflowLength = 0;

  constructor(readonly capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  /** Bytes put in and not yet released. */
  get staged(): number {
    return this.length + this.overflowLength;
  }

  /** Room in the ring itself; none while anything waits behind it. */
  get free(): number {
    return this.overflow.length > 0 ? 0 : this.capacity - this.length;
  }

  /** Copies `slice` in after the bytes staged before it. */
  put(slice: Uint8Array): void {
    if (slice.length === 0) return;
    if (slice.length > this.free) {
      this.overflow.push(slice.slice());
      this.overflowLength += slice.length;
      return;
    }
    const end = (this.start + this.length) % this.capacity;
    const first = Math.min(slice.length, this.capacity - end);
    this.bytes.set(first === slice.length ? slice : slice.subarray(0, first), end);
    if (first < slice.length) this.bytes.set(slice.subarray(first), 0);
    this.length += slice.length;
  }

  /** The oldest staged bytes that lie in one piece: a view, to be left alone until released. */
  oldest(): Uint8Array {
    if (this.length === 0) return this.overflow[0] ?? this.bytes.subarray(0, 0);
    return this.bytes.subarray(this.start, Math.min(this.start + this.length, this.capacity));
  }

  /** Frees the oldest `count` bytes, at most those of `oldest()`, once they are written. */
  release(count: number): void {
    if (count > this.oldest().length) throw new RangeError('released more than one piece');
    if (this.length === 0) {
      const piece = this.overflow[0]!;
      if (count === piece.length) this.overflow.shift();
      else this.overflow[0] = piece.subarray(count);
      this.overflowLength -= count;
      return;
    }
    this.length -= count;
    // An empty ring starts over at its beginning, so the next write can be one piece.
    this.start = this.length === 0 ? 0 : (this.start + count) % this.capacity;
  }

  /** Drops everything staged, for the ring's next use. */
  clear(): void {
    this.start = 0;
    this.length = 0;
    this.overflow = [];
    this.overflowLength = 0;
  }
}
