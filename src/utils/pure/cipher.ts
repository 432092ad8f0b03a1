// Key of the symmetric cipher that protects passwords, sign-on keys and gesture points. It must
// equal the key the service uses; a build can replace it with VITE_CIPHER_KEY.
const builtKey: unknown = import.meta.env.VITE_CIPHER_KEY

export const cipherKey: string = typeof builtKey === 'string' && builtKey ? builtKey : 'Kt8&Vq2zHn6$Jd4r'
