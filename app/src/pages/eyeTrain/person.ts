/**
 * The choice of the measured person on the entry screens: an organisation, one of its members,
 * and the member or the member's child. Replies for an organisation that is no longer chosen
 * are dropped, and a change of organisation clears the person until its members arrive.
 */

export interface Member {
  F_Id: string
  A_Name: string
  A_Age: string
  A_ChildName: string
  A_ChildAge: string
}

export interface PersonState {
  organs: string[]
  organIndex: number
  members: Member[]
  memberIndex: number
  /** The child was measured rather than the member. */
  child: boolean
  /** The age field: the person's age, then whatever was typed. */
  age: string
  /** Counts the member requests; only the reply to the latest is taken. */
  request: number
}

export function emptyPerson(): PersonState {
  return {
    organs: [],
    organIndex: 0,
    members: [],
    memberIndex: 0,
    child: false,
    age: '',
    request: 0,
  }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Members from the reply, with the fields the screens keep. */
export function membersFrom(rows: readonly unknown[]): Member[] {
  return rows
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({
      F_Id: text(r.F_Id),
      A_Name: text(r.A_Name),
      A_Age: text(r.A_Age),
      A_ChildName: text(r.A_ChildName),
      A_ChildAge: text(r.A_ChildAge),
    }))
}

export function organsFrom(rows: readonly unknown[]): string[] {
  return rows
    .map((r) => (typeof r === 'object' && r !== null ? text((r as { text?: unknown }).text) : ''))
    .filter((t) => t !== '')
}

export function chosenOrgan(state: PersonState): string {
  return state.organs[state.organIndex] ?? ''
}

export function chosenMember(state: PersonState): Member | undefined {
  return state.members[state.memberIndex]
}

function takeMember(state: PersonState, index: number): void {
  state.memberIndex = index
  state.child = false
  state.age = chosenMember(state)?.A_Age ?? ''
}

/** The organisations arrived: the first is chosen. Returns the number of its member request. */
export function organsArrived(state: PersonState, organs: string[]): number {
  state.organs = organs
  return chooseOrgan(state, 0)
}

/** Choosing an organisation empties the members and the person; returns the request number. */
export function chooseOrgan(state: PersonState, index: number): number {
  state.organIndex = index
  state.members = []
  takeMember(state, 0)
  state.request += 1
  return state.request
}

/** The members of request `request` arrived; a reply to an older request changes nothing. */
export function membersArrived(state: PersonState, request: number, members: Member[]): boolean {
  if (request !== state.request) return false
  state.members = members
  takeMember(state, 0)
  return true
}

export function chooseMember(state: PersonState, index: number): void {
  if (state.members[index]) takeMember(state, index)
}

export function chooseChild(state: PersonState, child: boolean): void {
  const m = chosenMember(state)
  if (!m) return
  state.child = child
  state.age = child ? m.A_ChildAge : m.A_Age
}

export interface PersonFields {
  A_Organ: string
  A_Student: string
  A_StudentId: string
  A_Age: string
}

/** What a record says about the person; empty names while no member is chosen. */
export function personFields(state: PersonState): PersonFields {
  const m = chosenMember(state)
  return {
    A_Organ: chosenOrgan(state),
    A_Student: m ? (state.child ? m.A_ChildName : m.A_Name) : '',
    A_StudentId: m?.F_Id ?? '',
    A_Age: m ? state.age : '',
  }
}
