/**
 * Not a module: the web build appends this script to the runtime chunk, after Metro's module runtime
 * and before any module is defined (scripts/lib/moduleSlices.mjs). Typed for the app in
 * moduleSlicesTypes.ts.
 *
 * A chunk only defines its modules; the first import of one then runs it and everything it imports in
 * one go, which holds the page up for one long task. This runs a chunk's modules ahead, in the order
 * that import would run them, in slices of a few milliseconds with the page's own tasks in between:
 * - the first chunk's own calls to run its entry wait until what the entry imports has run so;
 * - a chunk loaded later is run so by whoever loads it (`__moduleSlices.definedDuring`, `run`).
 */
(function (global) {
  'use strict';
  var define = global.__d;
  var require = global.__r;
  if (typeof define !== 'function' || typeof require !== 'function') return;

  /** A slice's time before it hands the page back; a module started is always finished first. */
  var SLICE_MS = 5;
  /** Every module defined so far, in order: its id and its dependency map (ids, null where optional). */
  var definitions = [];

  global.__d = function (factory, id, deps) {
    definitions.push({ id: id, deps: deps });
    return define.apply(this, arguments);
  };

  /**
   * The order in which to run `modules`: each after the modules among them it imports, in the order
   * it imports them, from each of `roots` (all of them by default) in turn, as importing those would.
   * Of a cycle only the module entered first is listed: running it runs the rest of the cycle exactly
   * as an import would. (Tarjan's components: each is complete once every component it reaches is.)
   */
  function order(modules, roots) {
    var deps = new Map();
    modules.forEach(function (m) {
      deps.set(m.id, m.deps);
    });
    var result = [];
    var index = new Map();
    var low = new Map();
    var stack = [];
    var onStack = new Set();
    function visit(id) {
      index.set(id, index.size);
      low.set(id, index.get(id));
      stack.push(id);
      onStack.add(id);
      // A dependency map is an array, or an object with the same numbered keys where the module
      // imports a chunk on demand (its `paths` besides).
      var map = deps.get(id);
      for (var k = 0; k in map; k++) {
        var dep = map[k];
        if (dep === null || !deps.has(dep)) continue;
        if (!index.has(dep)) {
          visit(dep);
          low.set(id, Math.min(low.get(id), low.get(dep)));
        } else if (onStack.has(dep)) {
          low.set(id, Math.min(low.get(id), index.get(dep)));
        }
      }
      if (low.get(id) !== index.get(id)) return;
      var member;
      do {
        member = stack.pop();
        onStack.delete(member);
      } while (member !== id);
      result.push(id);
    }
    (roots || Array.from(deps.keys())).forEach(function (id) {
      if (deps.has(id) && !index.has(id)) visit(id);
    });
    return result;
  }

  /** Calls `fn` in the page's next task, without the clamping of nested timers. */
  function nextTask(fn) {
    var channel = new MessageChannel();
    channel.port1.onmessage = function () {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
  }

  /**
   * Runs the modules of `ids` in slices of `SLICE_MS`, then calls `done` in a task of its own. A
   * module that fails is left failed: its import meets the same error later, where it is reported.
   */
  function run(ids, done, now, handBack) {
    now =
      now ||
      function () {
        return performance.now();
      };
    handBack = handBack || nextTask;
    var next = 0;
    function slice() {
      var start = now();
      while (next < ids.length) {
        try {
          require(ids[next]);
        } catch {
          // Reported by the import that needs it.
        }
        next++;
        if (now() - start >= SLICE_MS) return handBack(slice);
      }
      handBack(done);
    }
    slice();
  }

  // The first chunk ends with its calls to run the entry (and what runs before it). They are held
  // until the chunk has finished, its modules are run in slices, and then they are made as they were.
  var held = null;
  global.__r = function (id) {
    if (held === null) {
      held = [];
      nextTask(function () {
        global.__r = require;
        run(order(definitions, held), function () {
          held.forEach(function (entry) {
            require(entry);
          });
        });
      });
    }
    held.push(id);
  };

  global.__moduleSlices = {
    SLICE_MS: SLICE_MS,
    order: order,
    run: run,
    /** The modules defined while `load` runs (a chunk's download): `load` returns a promise. */
    definedDuring: function (load) {
      var from = definitions.length;
      return load().then(function () {
        return definitions.slice(from);
      });
    },
  };
})(typeof globalThis !== 'undefined' ? globalThis : this);
