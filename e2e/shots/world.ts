// The people, groups, messages and apps the pictures show, made through the back end's own
// requests and IM service, as the app and its users would make them.
import { randomUUID } from 'node:crypto';

import type { Browser } from '@playwright/test';

import type { ApplicationRecord, AppType } from '../../contract/api/applications';
import { STREAM_DONE, type ChatBody } from '../../contract/api/assistant';
import { API_PATHS } from '../../contract/api/paths';
import type { UploadCredential } from '../../contract/api/uploads';
import { groupWith, type Member, post, signUp } from '../api';
import { ScriptedMember } from '../imClient';
import { drawPictures, type PictureName } from './pictures';

export type Language = 'en' | 'zh-CN';

export interface Person extends Member {
  nickname: string;
}

/** What one viewer's pictures open: their chat, their draft app, in their language. */
export interface Viewer {
  person: Person;
  language: Language;
  chatGroup: string;
  draftApp: string;
  /** Their published app, the robot of their chat group, with notes from its build thread. */
  publishedApp: string;
  /** Someone who has just signed up in the same language: nothing in any tab yet. */
  newcomer: Person;
  /** The group the newcomer makes, to show a new group's chat. */
  newGroup: string;
  /** The suggestion pressed to show an answer streaming in, and how its answer begins. */
  refineSuggestion: string;
  refineAnswerStart: string;
}

export interface World {
  url: string;
  viewers: Viewer[];
}

interface Picture {
  url: string;
  width: number;
  height: number;
  size: number;
}

async function upload(url: string, owner: Member, png: Buffer): Promise<Picture> {
  const { envelope } = await post<UploadCredential>(
    url,
    API_PATHS.uploadCredential,
    { fileType: 'image/png', fileSize: png.length, usage: 'chat-image' },
    owner.token,
  );
  const credential = envelope.data;
  const form = new FormData();
  form.append('key', credential.key);
  form.append('OSSAccessKeyId', credential.accessKeyId);
  form.append('policy', credential.policy);
  form.append('signature', credential.signature);
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'picture.png');
  const response = await fetch(credential.uploadUrl, { method: 'POST', body: form });
  if (!response.ok) throw new Error(`upload refused: ${response.status}`);
  // Width and height sit at fixed places of a PNG's header.
  return {
    url: `${credential.uploadUrl}/${credential.key}`,
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    size: png.length,
  };
}

async function ok(url: string, path: string, body: unknown, member: Member): Promise<unknown> {
  const { envelope } = await post(url, path, body, member.token);
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

interface AppSeed {
  type: AppType;
  name: string;
  description: string;
  icon: PictureName;
  /** The first thing its owner told the assistant. */
  idea: string;
  published: boolean;
}

interface SeededApp {
  applicationId: number;
  threadId: string;
}

async function createApp(url: string, owner: Member, seed: AppSeed, iconUrl: string) {
  const threadId = randomUUID();
  const applicationId = (await ok(
    url,
    API_PATHS.createApp,
    { threadId, type: seed.type },
    owner,
  )) as number;
  const fields = { name: seed.name, description: seed.description, iconUrl, isPublic: true };
  for (const [field, value] of Object.entries(fields)) {
    await ok(url, API_PATHS.updateApp, { updateInfo: { applicationId, [field]: value } }, owner);
  }
  return { applicationId, threadId };
}

/** One message to the assistant, read to the end of its answer. */
async function converse(
  url: string,
  owner: Member,
  app: { applicationId: number; threadId: string },
  text: string,
  language: Language,
): Promise<void> {
  const body: ChatBody = {
    thread_id: app.threadId,
    messages: text,
    context: { applicationId: app.applicationId },
  };
  const response = await fetch(url + API_PATHS.chat, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      'Accept-Language': language,
      Authorization: `Bearer ${owner.token}`,
    },
    body: JSON.stringify(body),
  });
  const stream = await response.text();
  if (!response.ok || !stream.includes(STREAM_DONE)) {
    throw new Error(`the assistant did not answer "${text}": ${response.status} ${stream}`);
  }
}

async function publish(
  url: string,
  owner: Member,
  app: { applicationId: number; threadId: string },
  language: Language,
): Promise<void> {
  await converse(url, owner, app, language === 'en' ? 'Publish my app' : '发布我的应用', language);
  for (let tries = 0; tries < 100; tries += 1) {
    const apps = (await ok(url, API_PATHS.listApps, {}, owner)) as ApplicationRecord[];
    const status = apps.find((a) => a.applicationId === app.applicationId)?.status;
    if (status === 'PUBLISHED') return;
    if (status === 'FAILED') throw new Error('the seeded app failed to publish');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the seeded app did not publish in time');
}

/** The owner's apps, each talked over with the assistant once and published when asked. */
async function buildApps(
  url: string,
  owner: Member,
  language: Language,
  icons: (name: PictureName) => Promise<Picture>,
  seeds: AppSeed[],
): Promise<SeededApp[]> {
  const apps: SeededApp[] = [];
  for (const seed of seeds) {
    const app = await createApp(url, owner, seed, (await icons(seed.icon)).url);
    await converse(url, owner, app, seed.idea, language);
    if (seed.published) await publish(url, owner, app, language);
    apps.push(app);
  }
  return apps;
}

async function person(url: string, mobile: string, nickname: string): Promise<Person> {
  return { ...(await signUp(url, mobile, nickname)), nickname };
}

/** One message of a seeded chat: a text (maybe opening with a mention) or a picture. */
interface Line {
  from: Person;
  text?: string;
  picture?: Picture;
  mention?: Person;
  /** Opens the text with a mention of the group's robot, named as its app, and waits for its answer. */
  mentionRobot?: string;
}

/** How long the seeding waits for a mentioned robot's answer (it thinks for 300 ms). */
const ROBOT_ANSWER_MS = 1200;

/** The IM account of the group's robot member, as the team's member list names it. */
async function robotAccount(writer: ScriptedMember, teamId: string): Promise<string> {
  const result = (await writer.request('V2NIMTeamService', 'getTeamMemberList', [
    teamId,
    1,
    { roleQueryType: 0, limit: 100 },
  ])) as { memberList: { accountId: string }[] };
  const robot = result.memberList.find((member) => member.accountId.startsWith('robot_'));
  if (!robot) throw new Error(`team ${teamId} has no robot member`);
  return robot.accountId;
}

interface GroupSeed {
  name: string;
  owner: Person;
  members: Person[];
  /** An app taken into the group as a robot member. */
  robot?: { app: SeededApp; addedBy: Person };
  lines: Line[];
}

/** A group chat as its members write it; `from` is the writer of each line. */
async function chat(
  url: string,
  members: Map<Person, ScriptedMember>,
  teamId: string,
  lines: Line[],
): Promise<void> {
  for (const line of lines) {
    const writer = members.get(line.from);
    if (!writer) throw new Error(`${line.from.nickname} is not connected`);
    if (line.picture) await writer.showPicture(teamId, line.picture);
    else if (line.mentionRobot) {
      const id = await robotAccount(writer, teamId);
      await writer.say(teamId, `@${line.mentionRobot} ${line.text ?? ''}`, [
        { id, name: line.mentionRobot },
      ]);
      await new Promise((resolve) => setTimeout(resolve, ROBOT_ANSWER_MS));
    } else if (line.mention) {
      await writer.say(teamId, `@${line.mention.nickname} ${line.text ?? ''}`, [
        { id: line.mention.nimAccountId, name: line.mention.nickname },
      ]);
    } else await writer.say(teamId, line.text ?? '');
  }
}

/** Seeds the back end at `url`: three people and two newcomers, their groups and chats, and their apps. */
export async function seedWorld(url: string, browser: Browser): Promise<World> {
  const pictures = await drawPictures(browser);
  const ann = await person(url, '13800000001', 'Ann');
  const bo = await person(url, '13800000002', 'Bo');
  const chen = await person(url, '13800000003', '陈晨');
  const dana = await person(url, '13800000004', 'Dana');
  const xiaoyu = await person(url, '13800000005', '小雨');
  const stored = async (owner: Member, name: PictureName) => upload(url, owner, pictures[name]);

  // Each builds one app that is published and taken into a group, and one still in the making.
  const [poll] = await buildApps(url, ann, 'en', (name) => stored(ann, name), [
    {
      type: 'ROBOT_WEB',
      name: 'Trail Poll',
      description: 'Lets the group vote on the next hike',
      icon: 'pollIcon',
      idea: 'A poll where the group votes on the next trail',
      published: true,
    },
    {
      type: 'STATIC_WEB',
      name: 'Trip Planner',
      description: 'Plans a weekend away, day by day',
      icon: 'tripIcon',
      idea: 'A page that plans a weekend trip with a day-by-day list',
      published: false,
    },
  ]);
  const [dinner] = await buildApps(url, chen, 'zh-CN', (name) => stored(chen, name), [
    {
      type: 'ROBOT_WEB',
      name: '聚餐投票',
      description: '帮大家决定周末去哪里吃饭',
      icon: 'dinnerIcon',
      idea: '做一个投票选餐厅的机器人',
      published: true,
    },
    {
      type: 'STATIC_WEB',
      name: '家庭菜谱',
      description: '记录家里常做的菜',
      icon: 'tripIcon',
      idea: '做一个展示家庭菜谱的页面，带图片列表',
      published: false,
    },
  ]);

  const members = new Map<Person, ScriptedMember>();
  for (const who of [ann, bo, chen]) {
    const scripted = new ScriptedMember(url, who, who.nickname);
    await scripted.connect();
    members.set(who, scripted);
  }

  const table = await stored(chen, 'table');
  const mountains = await stored(chen, 'mountains');
  // A published page goes by the address its record names, on the content origin.
  const pageOf = async (app: SeededApp, member: Member) =>
    (
      (await ok(url, API_PATHS.appDetail, { applicationId: app.applicationId }, member)) as {
        pageUrl: string;
      }
    ).pageUrl;
  const dinnerPage = await pageOf(dinner, chen);
  const pollPage = await pageOf(poll, ann);
  // Oldest first: the last group written to heads each list.
  const groups: GroupSeed[] = [
    {
      name: 'Family',
      owner: ann,
      members: [bo],
      lines: [{ from: ann, text: 'See you all on Sunday!' }],
    },
    {
      name: 'Book club',
      owner: ann,
      members: [bo, chen],
      lines: [
        { from: bo, text: 'Chapter five tonight?' },
        { from: chen, text: 'Yes, 8 pm works for me' },
      ],
    },
    {
      name: '读书会',
      owner: chen,
      members: [bo],
      lines: [{ from: bo, text: '这周读到第几章了？', mention: chen }],
    },
    {
      name: '周末聚餐',
      owner: bo,
      members: [chen],
      robot: { app: dinner, addedBy: chen },
      lines: [
        { from: bo, text: '周六晚上七点，老地方见？' },
        { from: chen, picture: table },
        { from: chen, text: '上次点的菜，这次再来一桌！' },
        { from: chen, text: '这周有哪些餐厅可以选？', mentionRobot: '聚餐投票' },
        { from: bo, text: '去哪家店大家投票吧：' },
        { from: bo, text: dinnerPage },
        { from: bo, text: '周五晚上截止投票' },
      ],
    },
    {
      name: 'Weekend hike',
      owner: bo,
      members: [ann, chen],
      robot: { app: poll, addedBy: ann },
      lines: [
        { from: bo, text: 'Who is in for Saturday? We start at nine.' },
        { from: chen, picture: mountains },
        { from: chen, text: 'The view from last time!' },
        { from: ann, text: 'which trails are open?', mentionRobot: 'Trail Poll' },
        { from: bo, text: 'Vote for the trail here:' },
        { from: bo, text: pollPage },
        { from: bo, text: 'can you bring the map?', mention: ann },
      ],
    },
  ];
  try {
    for (const group of groups) {
      const { groupId, teamId } = await groupWith(url, group.owner, group.name, group.members);
      if (group.robot) {
        await ok(
          url,
          API_PATHS.addGroupApp,
          { applicationId: group.robot.app.applicationId, groupId },
          group.robot.addedBy,
        );
      }
      await chat(url, members, teamId, group.lines);
    }
  } finally {
    members.forEach((scripted) => scripted.close());
  }

  return {
    url,
    viewers: [
      {
        person: ann,
        language: 'en',
        chatGroup: 'Weekend hike',
        draftApp: 'Trip Planner',
        publishedApp: 'Trail Poll',
        newcomer: dana,
        newGroup: 'Garden club',
        refineSuggestion: 'Add more detail',
        refineAnswerStart: 'Here is what I understood: “Add more detail',
      },
      {
        person: chen,
        language: 'zh-CN',
        chatGroup: '周末聚餐',
        draftApp: '家庭菜谱',
        publishedApp: '聚餐投票',
        newcomer: xiaoyu,
        newGroup: '花园小组',
        refineSuggestion: '补充细节',
        refineAnswerStart: '我理解你的想法是：“给主页添加更多细节',
      },
    ],
  };
}
