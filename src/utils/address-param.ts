// A parameter of the web build's own address, apart from the page-stack operations: start-up reads
// the session an address hands over with it.
import { pageAddress } from '@/platform/system'
import { addressParam, jsonOrText } from './pure/address'

/** A parameter of the web build's own address: JSON when it parses, else the decoded text. */
export function getUrlParam(name: string, address: string = pageAddress()): unknown {
  const text = addressParam(address, name)
  return text === undefined ? undefined : jsonOrText(text)
}
