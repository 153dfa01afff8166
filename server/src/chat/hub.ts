/** One open chat socket, as the hub sees it. */
export interface ChatConnection {
  send(text: string): void;
}

/**
 * Who is connected, and delivery to a member's sockets: this process's own (`LocalChatHub`), or shared by
 * every instance on one PostgreSQL database (`PgChatHub`).
 */
export interface ChatHub {
  /** Registers a connection of a member; the answer removes it again. */
  join(memberId: number, connection: ChatConnection): () => void;
  /** Sends one frame to every open socket of the member; answers how many got it. */
  deliver(memberId: number, frame: unknown): Promise<number>;
  /** Lets go of what the hub holds open. */
  close?(): Promise<void>;
}

export class LocalChatHub implements ChatHub {
  private readonly members = new Map<number, Set<ChatConnection>>();

  join(memberId: number, connection: ChatConnection): () => void {
    let set = this.members.get(memberId);
    if (!set) this.members.set(memberId, (set = new Set()));
    set.add(connection);
    return () => {
      set.delete(connection);
      if (set.size === 0 && this.members.get(memberId) === set) this.members.delete(memberId);
    };
  }

  async deliver(memberId: number, frame: unknown): Promise<number> {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const connection of this.members.get(memberId) ?? []) {
      try {
        connection.send(text);
        sent++;
      } catch {
        // A socket that died between close and clean-up; its close handler removes it.
      }
    }
    return sent;
  }
}

export interface ChatMessage {
  direction: number;
  img: string;
  nickname: string;
  created_at: string;
  chat: string;
  type: number;
}

/** "yyyy-MM-dd HH:mm:ss" in China's time, the form the app shows. */
export function chinaTime(date = new Date()): string {
  return new Date(date.getTime() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
}

/** The socket frame of a staff reply; `createdAt` the stored message's time. */
export function staffReplyFrame(chat: string, nickname: string, img: string, createdAt = chinaTime()) {
  const msg: ChatMessage = { direction: 1, img, nickname, created_at: createdAt, chat, type: 1 };
  return { d: { msg } };
}
