import { describe, expect, it } from 'vitest'
import { resolveAddress } from './address'
import { socketAddress } from './imBase'

describe('a deployment address', () => {
  it.each([
    ['a path of this host', '/im/ws', 'http://localhost:3000/im/ws'],
    ['a path without its slash', 'img', 'http://localhost:3000/img'],
    ['a web address', 'https://api.example.com/', 'https://api.example.com/'],
    ['a secure socket address', 'wss://im.example.com/im/ws', 'wss://im.example.com/im/ws'],
    ['a socket address', 'ws://127.0.0.1:8080/im/ws', 'ws://127.0.0.1:8080/im/ws'],
    ['nothing', '', ''],
  ])('%s stays where it points', (_n, given, resolved) => {
    expect(resolveAddress(given)).toBe(resolved)
  })

  // The socket scheme follows the web one: the page's http becomes ws, https becomes wss, and an
  // address already wss is kept.
  it.each([
    ['/im/ws', 'ws://localhost:3000/im/ws'],
    ['wss://im.example.com/im/ws', 'wss://im.example.com/im/ws'],
    ['https://im.example.com/im/ws', 'wss://im.example.com/im/ws'],
  ])('the IM service at %s is reached at %s', (given, socket) => {
    expect(socketAddress(resolveAddress(given))).toBe(socket)
  })
})
