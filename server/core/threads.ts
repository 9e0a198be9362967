// Imported first by the entry: libuv reads the size when its thread pool first starts. Password
// hashing runs there, so a flood of logins should not leave file reads waiting behind four threads.
import { availableParallelism } from 'node:os'

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(Math.max(4, availableParallelism()), 16))
