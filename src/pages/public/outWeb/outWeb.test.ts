import { expect, it } from 'vitest'
import { createHarness } from '../../../../test/harness'
import type OutWebPage from './outWeb'

// how a banner link hands its address over: JSON text, percent-encoded
const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value))

it.each([
  {
    name: 'an https address',
    url: enc('https://example.com/a?b=1&c=中'),
    shown: 'https://example.com/a?b=1&c=%E4%B8%AD',
  },
  { name: 'an http address', url: enc('http://example.com/'), shown: 'http://example.com/' },
  { name: 'a script address', url: enc('javascript:alert(1)'), shown: '' },
  { name: 'a data address', url: enc('data:text/html,<script>alert(1)</script>'), shown: '' },
  { name: 'a file address', url: enc('file:///etc/passwd'), shown: '' },
  { name: 'a value that is not a text', url: enc({ url: 'https://example.com/' }), shown: '' },
  { name: 'a text that is not encoded JSON', url: '%E4%zz', shown: '' },
  { name: 'no address at all', url: '', shown: '' },
])('$name', async ({ url, shown }) => {
  const h = createHarness()
  const vm = await h.open<OutWebPage>('/pages/public/outWeb/outWeb?url=' + url)
  expect(vm.state).toEqual({ url: shown, refused: shown === '' })
})
