import { REENCODE_SLOTS } from '../domain/media/reencode-pool.js';

/*
 * libuv's thread pool (4 threads unless told) serves file reads, crypto and sharp alike. Photo
 * re-encodes get threads of their own on top, so a burst of photos never holds up sending
 * files or checking passwords. Imported first, before anything uses the pool, which reads
 * this once when it starts.
 */
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(4 + REENCODE_SLOTS);
}
