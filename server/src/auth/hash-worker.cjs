'use strict';
// Runs on a password-hashing thread of its own. argon2's asynchronous calls would take a thread
// of the pool that file reads share; here the synchronous ones block this thread alone.
const { hashSync, verifySync } = require('@node-rs/argon2');

function verify(stored, password) {
  try {
    return verifySync(stored, password);
  } catch {
    // a malformed stored hash is a failed check, not a crash
    return false;
  }
}

/** @param {{ kind: 'hash', password: string, options: object } | { kind: 'verify', stored: string, password: string }} task */
module.exports = (task) =>
  task.kind === 'hash' ? hashSync(task.password, task.options) : verify(task.stored, task.password);
