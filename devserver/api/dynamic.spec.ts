// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import { iconPng } from '../world/png'

const [OWNER, ONLOOKER, RUNNER, READER] = [10001, 10002, 10003, 10004]
// 10001 is a member of the runners' group and leads MINE; FITNESS is a group 10001 has not joined.
const [RUNNERS, MINE, FITNESS] = [60001, 60101, 60102]
/**
 * Each test begins at this time, which lets `publish_time` be compared exactly.
 */
const NOW = 1_760_000_000

interface Row {
  dynamic_id: number
  content?: string
  dynamic_punck_type?: number
}

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())

/**
 * One sign-in per user and test, made when `call` first needs it.
 */
const sessions = new Map<number, { user_id: number; token: string }>()
// The remembered sessions are dropped along with the reset, so each test signs its users in on the
// fresh data.
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  sessions.clear()
})

async function call(userId: number, key: string, para: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') {
  let session = sessions.get(userId)
  if (!session) {
    const user = await dev.control.signIn(userId)
    session = { user_id: Number(user.user_id), token: String(user.token) }
    sessions.set(userId, session)
  }
  return (await dev.api(key, para, { session, method })).body as { code: number; message: string; data?: unknown }
}

/**
 * Never set back between tests, so no two uploads share a path. The file body is a small PNG
 * whatever the extension; only the declared type differs for a video.
 */
let stored = 0
/** The address of a file in the object store. */
const upload = (folder = 'images/', ext = '.png') =>
  dev.server.state.world.files.put(`${folder}spec-${++stored}${ext}`, ext === '.png' ? 'image/png' : 'video/mp4', iconPng(2))

/**
 * The defaults form a post that is accepted: text only, in no group. Each case overrides just the
 * fields it is about, since those are spread last.
 */
const publish = (fields: Record<string, string>, userId = OWNER) =>
  call(userId, 'publish_dynamic', { group_id: '', content: '今天也很自律', resource_url: '', resource_type: '2', ...fields }, 'POST')

const rows = (res: { data?: unknown }) => (res.data as { data: Row[] }).data
/**
 * The first row of a page of ten, or undefined when the list is empty.
 */
const first = async (userId: number, key: string, para: Record<string, string | number>) => rows(await call(userId, key, { curpage: 1, pagesize: 10, ...para }))[0]

describe('get_osstoken', () => {
  it('answers the upload address and its folders, and nothing that looks like a key', async () => {
    const res = await call(OWNER, 'get_osstoken')
    expect(res.code).toBe(1)
    // Compared with `toEqual`, so any additional field in the answer, such as a credential, fails
    // the test.
    expect(res.data).toEqual({ upload_url: `${dev.url}/upload`, folders: ['images/', 'vedio/'] })
  })
})

describe('publish_dynamic', () => {
  // The fields are functions because the table is built while the tests are collected, before the
  // server runs, and `upload` needs the running server. Length is counted in UTF-16 units here,
  // unlike for comments: 50 emoji take 100 units, and the letter makes 101.
  it.each([
    ['an empty text', () => ({ content: '' })],
    ['101 units', () => ({ content: 'x'.repeat(101) })],
    ['50 emoji and a letter', () => ({ content: '😀'.repeat(50) + 'a' })],
    ['ten pictures', () => ({ resource_type: '1', resource_url: Array.from({ length: 10 }, () => upload()).join(',') })],
    ['an address from elsewhere', () => ({ resource_type: '1', resource_url: `${upload()},http://pictures.example/a.png` })],
    ['a stored path that is no address', () => ({ resource_type: '1', resource_url: 'images/spec-1.png' })],
    ['an empty address between two', () => ({ resource_type: '1', resource_url: `${upload()},,${upload()}` })],
    ['a video with two addresses', () => ({ resource_type: '2', resource_url: `${upload('vedio/', '.mp4')},${upload('vedio/', '.mp4')}` })],
    ['an unknown resource type', () => ({ resource_type: '3' })],
    ['a group the author has not joined', () => ({ group_id: String(FITNESS) })],
    ['an unknown group', () => ({ group_id: '69999' })],
  ])('refuses %s with code 0 and posts nothing', async (_name, fields) => {
    // The size of the store is compared too, since a refusal must not leave a dynamic behind.
    const before = dev.server.state.world.dynamics.size
    const res = await publish(fields())
    expect(res.code).toBe(0)
    expect(res.message).not.toBe('')
    expect(dev.server.state.world.dynamics.size).toBe(before)
  })

  // The counterparts of the refusals above: exactly 100 units pass, whether as letters or as 50
  // emoji. White space alone is accepted here, while a comment of spaces is refused. A group of
  // "0" passes although an unknown group does not.
  it.each([
    ['100 units', { content: 'x'.repeat(100) }],
    ['50 emoji', { content: '😀'.repeat(50) }],
    ['white space only', { content: '   ' }],
    ['a group given as "0"', { group_id: '0' }],
  ])('accepts %s', async (_name, fields) => {
    expect(await publish(fields)).toMatchObject({ code: 1, message: '发布成功' })
  })

  it('answers the new dynamic as the lists show it: now, by the author, with its pictures in order', async () => {
    // Nine is the largest number that passes; ten is among the refused cases.
    const pictures = Array.from({ length: 9 }, () => upload())
    // The text holds characters with a meaning in encoded forms and addresses, so it comes back
    // unchanged only if it is encoded and decoded exactly once.
    const res = await publish({ content: 'A&B 50%#1', resource_type: '1', resource_url: pictures.join(','), group_id: String(RUNNERS) })
    expect(res).toMatchObject({ code: 1, message: '发布成功' })
    const record = res.data as Row & Record<string, unknown>
    expect(record).toMatchObject({
      user_id: OWNER,
      content: 'A&B 50%#1',
      publish_time: NOW,
      resource_type: 1,
      resource_url: pictures,
      group_id: RUNNERS,
      group_name: '晨跑俱乐部',
      applause_num: 0,
      is_applause: 2,
      comment_num: 0,
    })
    // Read again by another user, which shows that the dynamic was stored and not merely echoed to
    // its author.
    expect((await call(ONLOOKER, 'dynamic_detail', { dynamic_id: record.dynamic_id })).data).toMatchObject({ dynamic_id: record.dynamic_id, content: 'A&B 50%#1' })
  })

  it('puts a personal dynamic first in the newest list and in the follow feeds of the author and the followers', async () => {
    const { dynamic_id } = (await publish({ content: '第一条', resource_type: '2', resource_url: upload('vedio/', '.mp4') })).data as Row
    expect((await first(READER, 'dynamic_list', { page_type: 1 }))?.dynamic_id).toBe(dynamic_id)
    // The author sees their own post in the follow feed, beside 10002 and 10003, who follow them.
    for (const viewer of [OWNER, ONLOOKER, RUNNER]) {
      expect(await first(viewer, 'punck_list', { page_type: 4 })).toMatchObject({ dynamic_id, dynamic_punck_type: 1 })
    }
    // 10004 follows nobody who posted it
    expect((await first(READER, 'punck_list', { page_type: 4 }))?.dynamic_id).not.toBe(dynamic_id)
    // a second post in the same second stands before the first
    const second = ((await publish({ content: '第二条' })).data as Row).dynamic_id
    // A page of two shows that the newer post moved ahead and the earlier one directly follows it.
    expect(rows(await call(READER, 'dynamic_list', { page_type: 1, curpage: 1, pagesize: 2 })).map((r) => r.dynamic_id)).toEqual([second, dynamic_id])
  })

  it('puts a group dynamic first in the group’s newest list and lists it among its hottest', async () => {
    const { dynamic_id } = (await publish({ group_id: String(MINE), content: '小组里的第一条' })).data as Row
    expect((await first(READER, 'dynamic_list', { page_type: 2, group_id: MINE }))?.dynamic_id).toBe(dynamic_id)
    // Only its presence is asked for: a new dynamic without applause need not lead the hottest.
    // The page of 50 leaves room for it further down.
    expect(rows(await call(READER, 'dynamic_list', { page_type: 3, group_id: MINE, curpage: 1, pagesize: 50 })).map((r) => r.dynamic_id)).toContain(dynamic_id)
    // The post must stay out of other groups, even one its author belongs to.
    expect(rows(await call(READER, 'dynamic_list', { page_type: 2, group_id: RUNNERS, curpage: 1, pagesize: 50 })).map((r) => r.dynamic_id)).not.toContain(dynamic_id)
  })
})
