// Request setup for a load spread over autocannon's worker threads, which take a function only as a
// file to require. Each request carries the next member's token; the run's tokens come in
// BENCH_LOAD_MEMBERS, set before the workers start (see threadedMemberGets).
const { threadId } = require('node:worker_threads');

const tokens = JSON.parse(process.env.BENCH_LOAD_MEMBERS || '[]');
if (tokens.length === 0) throw new Error('BENCH_LOAD_MEMBERS holds no tokens');
// Each thread starts elsewhere in the list, so the threads do not ask for the same members in step.
let n = threadId * 37;

module.exports = function setupRequest(request) {
  request.headers = { accept: 'application/json', authorization: `Bearer ${tokens[n++ % tokens.length]}` };
  return request;
};
