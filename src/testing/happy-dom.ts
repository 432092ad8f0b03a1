// The unit tests' DOM answers an empty name from Node.prototype's own `nodeName` getter (each node
// class has its own). Libraries that read that getter directly, as DOMPurify does to resist
// clobbering, then see no tag names at all. Here the base getter answers as the node's class does.
// Tests in the plain server environment have no DOM at all.
const base =
  typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && base.get.call(document.createElement('b')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node) {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base.get!.call(this)
    },
  })
}
