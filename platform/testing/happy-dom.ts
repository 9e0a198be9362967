// happy-dom's Node.prototype.nodeName getter answers '' for every node; the real names come from
// overrides further down the chain. DOMPurify reads names through Node.prototype (so page content
// cannot forge them), and under happy-dom it would drop allowed tags and keep scripts. Tests that
// sanitise HTML install this first; browsers need nothing of the kind.

let patched = false

export function patchNodeNameForSanitizer(): void {
  if (patched || typeof Node === 'undefined') return
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get) return
  const baseGet = base.get
  patched = true
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
}
