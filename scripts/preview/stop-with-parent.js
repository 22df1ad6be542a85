// @ts-check
/**
 * Calls `stop` once the process that started this one is gone. `npm run` starts
 * a script through a shell and passes its SIGTERM to that shell only, which dies
 * and leaves node, and the server on its port, behind; Ctrl+C reaches the whole
 * process group and needs none of this.
 * @param {() => void} stop
 * @param {number} [periodMs]
 * @returns {() => void} ends the watch
 */
function stopWithParent(stop, periodMs = 500) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    stop();
  }, periodMs);
  return () => clearInterval(timer);
}

module.exports = { stopWithParent };
