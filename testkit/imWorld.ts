// The usual stage of an IM service test file: Ann's group with Bob in it, both logged in, on a
// back end of the file's own. `open` it in `before` and `close` it in `after`; closing also
// ends every client opened through it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IM_ERROR } from '../contract/im/protocol.ts';
import type { Backend } from '../server/src/app.ts';
import type { Settings } from '../server/src/settings.ts';
import { startFileBackend, startTestBackend } from './backend.ts';
import { addMember, post, removeMembers, type SignedUp, type TestGroup } from './http.ts';
import {
  annAndBob,
  conversationOf,
  ImTestClient,
  imNewcomer,
  loginAs,
  type LoginAs,
} from './imClient.ts';

export interface WorldOptions {
  settings?: Partial<Settings>;
  /** On a data folder of its own, so that `restart` keeps what was written. */
  onDisk?: boolean;
}

export interface RefusedCaller {
  who: string;
  client: ImTestClient;
  /** The conversation id it names. */
  id: unknown;
  code: number;
}

export class ImWorld {
  backend!: Backend;
  ann!: SignedUp;
  bob!: SignedUp;
  group!: TestGroup;
  annIm!: ImTestClient;
  bobIm!: ImTestClient;
  private readonly clients: ImTestClient[] = [];
  private dataDir: string | null = null;

  constructor(
    private readonly groupName: string,
    private readonly options: WorldOptions = {},
  ) {}

  get url(): string {
    return this.backend.url;
  }

  async open(): Promise<void> {
    if (this.options.onDisk) this.dataDir = mkdtempSync(join(tmpdir(), 'pelko-im-'));
    this.backend = await this.start();
    const pair = await annAndBob(this.url, this.groupName);
    ({ ann: this.ann, bob: this.bob, group: this.group } = pair);
    this.annIm = this.keep(pair.annIm);
    this.bobIm = this.keep(pair.bobIm);
  }

  /** Logs the user in on a connection of its own. */
  async login(user: SignedUp, extra: Partial<LoginAs> = {}): Promise<ImTestClient> {
    return this.keep(await ImTestClient.login(this.url, loginAs(user, extra)));
  }

  /** A new user, signed up and logged in, in no group yet. */
  async newcomer(mobile: string, nickname: string): Promise<[SignedUp, ImTestClient]> {
    const [user, client] = await imNewcomer(this.url, mobile, nickname);
    return [user, this.keep(client)];
  }

  /** A newcomer Ann adds to the group once they are logged in. */
  async member(mobile: string, nickname: string): Promise<[SignedUp, ImTestClient]> {
    const [user, client] = await this.newcomer(mobile, nickname);
    await addMember(this.url, this.ann, this.group, user);
    return [user, client];
  }

  /** Ann removes the users from the group. */
  remove(...users: SignedUp[]): Promise<void> {
    return removeMembers(this.url, this.ann, this.group, users);
  }

  /**
   * Callers who may not name the group's conversation, each with the id they name and the
   * error they should get: a stranger, a removed member, the stranger naming Bob's
   * conversation, and no id at all. The stranger and the removed member sign up with the
   * mobiles given.
   */
  async refusedCallers(strangerMobile: string, removedMobile: string): Promise<RefusedCaller[]> {
    const [eve, eveIm] = await this.newcomer(strangerMobile, 'Eve');
    const [fay, fayIm] = await this.member(removedMobile, 'Fay');
    await fayIm.settle();
    await this.remove(fay);
    await fayIm.settle();
    const { TEAM_MEMBER_NOT_EXIST, BAD_REQUEST } = IM_ERROR;
    return [
      {
        who: 'stranger',
        client: eveIm,
        id: conversationOf(eve, this.group),
        code: TEAM_MEMBER_NOT_EXIST,
      },
      {
        who: 'removed member',
        client: fayIm,
        id: conversationOf(fay, this.group),
        code: TEAM_MEMBER_NOT_EXIST,
      },
      {
        who: "another's conversation id",
        client: eveIm,
        id: conversationOf(this.bob, this.group),
        code: BAD_REQUEST,
      },
      { who: 'no id', client: eveIm, id: 42, code: BAD_REQUEST },
    ];
  }

  /** Ann adds a robot app to the group; answers the robot's account id. */
  async robot(name: string, threadId: string): Promise<string> {
    const created = await post<number>(
      this.url,
      '/api/application/create',
      { threadId, type: 'ROBOT_WEB', name },
      this.ann.token,
    );
    const added = await post(
      this.url,
      '/api/group_management/add-application-to-group-with-robot-and-deploy',
      { applicationId: created.body.data, groupId: this.group.groupId },
      this.ann.token,
    );
    assert.equal(added.body.code, 200);
    return this.backend.im
      .members(this.group.teamId)
      .find((id) => id.startsWith('robot_')) as string;
  }

  /** Ends every client, stops the back end and starts it again on its data; Ann logs in anew. */
  async restart(): Promise<void> {
    this.endClients();
    await this.backend.close();
    this.backend = await this.start();
    this.annIm = await this.login(this.ann);
  }

  async close(): Promise<void> {
    this.endClients();
    await this.backend.close();
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  private start(): Promise<Backend> {
    const { settings } = this.options;
    return this.dataDir ? startFileBackend(this.dataDir, settings) : startTestBackend(settings);
  }

  private keep(client: ImTestClient): ImTestClient {
    this.clients.push(client);
    return client;
  }

  private endClients(): void {
    this.clients.forEach((client) => client.close());
    this.clients.length = 0;
  }
}
