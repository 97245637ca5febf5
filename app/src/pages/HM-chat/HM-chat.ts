import {
  envelopeNotice,
  staffGreeter,
  type Sender,
  type SystemMessage,
} from '../../domain/chat/messages'

/**
 * The chat room's envelope window and its panels' rules. The envelope feature is local to the
 * device: opening one shows fixed sample content.
 */
export interface EnvelopeWindow {
  rid: string
  /** The sender's name. */
  from: string
  face: string
  blessing: string
  /** An amount, or "已领完". */
  money: string
}

export const sampleEnvelopeSender = '小梅'

/** The sample content of the envelope window for an envelope id. */
export function envelopeWindow(rid: string): EnvelopeWindow {
  return rid === '0'
    ? {
        rid,
        from: sampleEnvelopeSender,
        face: 'static/img/im/face/face.jpg',
        blessing: '恭喜发财，大吉大利',
        money: '已领完',
      }
    : {
        rid,
        from: sampleEnvelopeSender,
        face: 'static/img/im/face/face_2.jpg',
        blessing: '恭喜发财',
        money: '0.01',
      }
}

/** An envelope message of the list: its id, sender and whether it was opened. */
export interface EnvelopeMessage {
  id: string
  rid: string
  isReceived?: boolean
  userinfo?: Sender
}

/**
 * What opening an envelope adds to the list: the "你领取了…的红包" notice the first time an
 * envelope other than 0 is opened, nothing after.
 */
export function openingNotice(envelope: EnvelopeMessage, id: string): SystemMessage | null {
  if (envelope.rid === '0' || envelope.isReceived) return null
  return {
    type: 'system',
    id,
    kind: 'redEnvelope',
    text: envelopeNotice(envelope.userinfo ?? staffGreeter),
  }
}

export type Panel = 'emoji' | 'more' | null

/** The layer after a tap on the emoji or "+" button. */
export function togglePanel(
  layer: { panel: Panel; up: boolean },
  tapped: 'emoji' | 'more',
): { panel: Panel; up: boolean } {
  if (layer.up && layer.panel === tapped) return { panel: layer.panel, up: false }
  return { panel: tapped, up: true }
}
