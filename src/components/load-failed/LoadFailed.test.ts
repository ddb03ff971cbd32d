/*
 * Checks that the notice's text follows the kind of failure: a missing reply, or no failure given,
 * points to the network, while a reply that did not fit points to the server's data.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { BadReply, TransportFailure } from '../../http/outcome'
import LoadFailed from './LoadFailed.vue'

describe('LoadFailed', () => {
  it.each([
    ['no failure given', undefined, '网络异常，请检查网络后重试'],
    ['no reply came', new TransportFailure('baseInfo', 'request:fail offline'), '网络异常，请检查网络后重试'],
    ['the reply did not fit', new BadReply('baseInfo', 'accountBalanceAccount'), '服务器返回的数据有误，请稍后重试'],
  ])('should say what went wrong when %s', (_, failure, text) => {
    const wrapper = mount(LoadFailed, { props: { retry: () => {}, failure } })
    expect(wrapper.find('.load-failed__text').text()).toBe(text)
  })
})
