import MagicString from 'magic-string'
import type { Plugin } from 'vite'

const FRAMEWORK_FILE = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

/** The selector query's answer as the framework writes it: every answer's context made there and then. */
const EXEC = `  exec(callback) {
    requestComponentInfo(
      this._page,
      this._queue,
      (res) => {
        const queueCbs = this._queueCb;
        res.forEach((result, index2) => {
          if (isArray(result)) {
            result.forEach(convertContext);
          } else {
            convertContext(result);
          }
          const queueCb = queueCbs[index2];
          if (isFunction(queueCb)) {
            queueCb.call(this, result);
          }
        });
        if (isFunction(callback)) {
          callback.call(this, res);
        }
      }
    );
    return this._nodesRef;
  }
`

/** The same answer, which reaches the context classes only when a query asked for a context. */
const EXEC_CONTEXTS_ON_DEMAND = `  exec(callback) {
    requestComponentInfo(
      this._page,
      this._queue,
      (res) => {
        const answer = () => {
          const queueCbs = this._queueCb;
          res.forEach((result, index2) => {
            const queueCb = queueCbs[index2];
            if (isFunction(queueCb)) {
              queueCb.call(this, result);
            }
          });
          if (isFunction(callback)) {
            callback.call(this, res);
          }
        };
        if (res.some((result) => (isArray(result) ? result : [result]).some((node) => node && node.contextInfo))) {
          convertContexts(res, answer);
        } else {
          answer();
        }
      }
    );
    return this._nodesRef;
  }
`

const CONVERT_CONTEXT = 'function convertContext(result) {'

const CONVERT_CONTEXTS = `function convertContexts(res, answer) {
  res.forEach((result) => {
    if (isArray(result)) {
      result.forEach(convertContext);
    } else {
      convertContext(result);
    }
  });
  answer();
}
`

/**
 * Every \`uni.createSelectorQuery()\` answer makes the canvas, map, video or editor context a query
 * asked for, so the lists' and components' layout queries bring those four classes (and the
 * canvas's colour table) into the first load. This rewrites the answer so that the classes are
 * reached only through \`convertContexts\`, which the framework split loads on demand: a query that
 * asks for a context answers once they are in, any other answers at once, as before. Fails on a
 * framework whose code is no longer the one this was written for.
 */
export function contextsOnDemand(code: string): MagicString {
  const exec = code.indexOf(EXEC)
  const convert = code.indexOf(CONVERT_CONTEXT)
  if (exec < 0 || code.indexOf(EXEC, exec + 1) >= 0 || convert < 0 || code.indexOf(CONVERT_CONTEXT, convert + 1) >= 0) {
    throw new Error("the framework's selector query is not the one its contexts-on-demand rewrite was written for; the rewrite needs a look")
  }
  const edited = new MagicString(code)
  edited.overwrite(exec, exec + EXEC.length, EXEC_CONTEXTS_ON_DEMAND)
  edited.appendLeft(convert, CONVERT_CONTEXTS)
  return edited
}

/** The framework's selector queries without the context classes in the first load (see \`contextsOnDemand\`). */
export function selectorContextsOnDemand(): Plugin {
  return {
    name: 'selector-contexts-on-demand',
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    // Before the framework split, which is also a late plugin: it comes first in the list.
    enforce: 'post',
    transform(code, id) {
      if (!FRAMEWORK_FILE.test(id)) return null
      const edited = contextsOnDemand(code)
      return { code: edited.toString(), map: edited.generateMap({ hires: true }) }
    },
  }
}
