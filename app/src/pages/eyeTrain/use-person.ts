import { reactive } from 'vue'
import { call } from '../../api/call'
import {
  chooseChild,
  chooseMember,
  chooseOrgan,
  chosenOrgan,
  emptyPerson,
  membersArrived,
  membersFrom,
  organsArrived,
  organsFrom,
  personFields,
} from './person'

/** The organisation and member requests behind the person choice of the entry screens. */
export function usePersonChoice() {
  const state = reactive(emptyPerson())

  async function loadMembers(request: number): Promise<void> {
    const result = await call('GET /CustomerApi/GetCustomerData', {
      xunliankt: chosenOrgan(state),
    })
    if (result.ok) membersArrived(state, request, membersFrom(result.value))
  }

  return {
    state,
    async load(): Promise<void> {
      const result = await call('GET /EyeTrainApi/GetOrganData', { enCode: 'organAPP' })
      if (!result.ok) return
      const request = organsArrived(state, organsFrom(result.value))
      if (state.organs.length > 0) await loadMembers(request)
    },
    pickOrgan(index: number): void {
      if (state.organs[index] === undefined) return
      void loadMembers(chooseOrgan(state, index))
    },
    pickMember: (index: number) => chooseMember(state, index),
    pickChild: (child: boolean) => chooseChild(state, child),
    fields: () => personFields(state),
  }
}

export type PersonChoice = ReturnType<typeof usePersonChoice>
