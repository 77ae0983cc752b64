import { describe, expect, it } from 'vitest'
import { makeConfig, resolveServers } from './config'

describe('the default server entry', () => {
  it.each([
    { served: 'http://127.0.0.1:8780', service: 'http://127.0.0.1:8780/applets' },
    { served: 'https://example.com/mall', service: 'https://example.com/mall/applets' },
  ])('is the address that served the app: $served', ({ served, service }) => {
    const config = makeConfig(resolveServers(served))
    expect(config.BASEURL).toBe(served)
    expect(config.SERVICEURL).toBe(service)
  })

  it('leaves a configured server alone', () => {
    const servers = resolveServers('https://example.com/mall', [{ base: 'https://api.example', env: 'pro' }])
    expect(makeConfig(servers).SERVICEURL).toBe('https://api.example/applets')
  })
})
