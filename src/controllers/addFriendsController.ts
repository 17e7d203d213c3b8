import type { ScreenController } from '@/app/routeTable'
import type { AppServices } from '@/app/services'
import type { LookupEntry } from '@/types/records'
import { FormSending } from './formSending'

type AddFriendsServices = Pick<AppServices, 'userService' | 'navigation' | 'session' | 'UIBlocker'>

/** The invitation form: untouched fields go to the server as null. */
export interface AddFriendsForm {
  message: string | null
  email1: string | null
  email2: string | null
  email3: string | null
  category: number
}

/** The kind of friend chosen when the form opens. */
const DEFAULT_FRIEND_KIND = 2

/** The invitation form and, on its second path, the summary of the last invitation sent. */
export class AddFriendsController implements ScreenController {
  addFriends: AddFriendsForm = {
    message: null,
    email1: null,
    email2: null,
    email3: null,
    category: DEFAULT_FRIEND_KIND,
  }
  prospectCategories: LookupEntry[] = []
  /** The server's summary (HTML) of the last invitation of the run. */
  textResult: string | undefined = undefined
  readonly sending: FormSending

  constructor(private readonly services: AddFriendsServices) {
    this.sending = new FormSending(services.UIBlocker)
  }

  open(): void {
    const { session } = this.services
    this.prospectCategories = Array.isArray(session.prospectCategories)
      ? session.prospectCategories
      : []
    this.textResult = session.addFriendsTextResult
  }

  async validAddFriends(): Promise<void> {
    const { userService, session, navigation } = this.services
    const f = this.addFriends
    const sent = await this.sending.send(() =>
      userService.addFriendsUserAsync(f.message, f.email1, f.email2, f.email3, f.category),
    )
    if (sent === 'failed') return
    session.addFriendsTextResult = sent.answer.Summary
    navigation.go('addFriendsResults')
  }

  addOtherFriends(): void {
    this.services.navigation.go('addFriends')
  }
}
