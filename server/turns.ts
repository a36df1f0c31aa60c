/** A turn of the event loop: the requests waiting meanwhile are served. */
export const nextTurn = () => new Promise<void>((done) => setImmediate(done));
