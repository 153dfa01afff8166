import type { Generated } from 'kysely';

export interface MemberTable {
  id: Generated<number>;
  usermobile: string;
  nickname: string;
  head_img: string;
  password_hash: string;
  /** 1 = distributor */
  isfx: number;
  /** 1 = city partner */
  iscitypartner: number;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: string;
  expires_at: string;
}

export interface Database {
  member: MemberTable;
  session: SessionTable;
}
