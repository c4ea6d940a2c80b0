import { COMMENTS_GET_NEWS_COMMENT, COMMENTS_SET_NEWS_COMMENT } from '../../../contract/paths'
import type { NewsComment, UserData } from '../../../contract/types'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { createPager, PAGING } from '../core/paging'
import { readJson, STORE_KEYS } from '../core/store'
import { ARTICLE_TARGET, sentEntry, targetOf, withDateText, type Target } from './comments'

/** The comment fields of the article page's record. */
export function commentFields() {
  return {
    comment_list: [] as NewsComment[],
    /** only loading more raises it, and nothing resets it */
    page: 1,
    show_more: '',
    comment_content: '',
    reply_content: '',
    reply_to_uid: 0 as NewsComment['uid'],
    reply_to_name: '' as string | null,
    reply_parentid: 0 as NewsComment['c_id'],
    reply_father_content: '' as string | null,
    comment_dialog: false,
    reply_dialog: false,
    news_overlay: false,
  }
}

export type CommentState = ReturnType<typeof commentFields> & { id: string }

/** The comment sheet and the reply sheet of an article: paging, sending and answering. */
export function useComments(state: CommentState, show_error: (message: unknown) => void) {
  const dated = (entries: NewsComment[]) => withDateText(entries, GLOBAL.timeFormat)

  const pager = createPager<NewsComment>({
    rules: PAGING.articleComments,
    state,
    // a new opening shows the page loaded last
    startAt: 'counter',
    request: (page, onReply, onFailure) =>
      GLOBAL.Post_To_Server(COMMENTS_GET_NEWS_COMMENT, { news_id: state.id, limit: PAGING.articleComments.limit, page }, onReply, onFailure),
    setList: (entries) => (state.comment_list = dated(entries)),
    append: (entries) => state.comment_list.push(...dated(entries)),
    show_error,
  })

  function openComments(): void {
    state.comment_dialog = true
    pager.first()
  }

  // one post at a time: a second tap while one is on its way would post the same text twice
  let posting = false

  function send(c_content: string, target: Target, onSent: () => void = () => {}): void {
    if (posting) return
    posting = true
    state.news_overlay = true
    const user = readJson<Partial<UserData>>(STORE_KEYS.userdata) ?? {}
    const settled = () => {
      posting = false
      state.news_overlay = false
    }
    GLOBAL.Post_To_Server(
      COMMENTS_SET_NEWS_COMMENT,
      { news_id: state.id, c_content, ...target },
      (reply) => {
        settled()
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        state.comment_list.unshift(sentEntry(reply.id ?? '', c_content, user, target))
        onSent()
      },
      (error) => {
        settled()
        show_error(error)
      },
    )
  }

  function sendComment(): void {
    // the box empties once the server has the comment; a refusal keeps the text to try again
    send(state.comment_content, ARTICLE_TARGET, () => (state.comment_content = ''))
  }

  function openReply(entry: NewsComment): void {
    const target = targetOf(entry)
    state.reply_to_uid = target.to_uid
    state.reply_to_name = target.to_name
    state.reply_parentid = target.parentid
    state.reply_father_content = target.c_father_content
    state.reply_dialog = true
  }

  function sendReply(): void {
    send(state.reply_content, {
      to_uid: state.reply_to_uid,
      to_name: state.reply_to_name,
      parentid: state.reply_parentid,
      c_father_content: state.reply_father_content,
    })
    // closed at once, without waiting for the answer; the comment sheet beneath stays
    state.reply_dialog = false
  }

  return { openComments, getMore: pager.getMore, sendComment, openReply, sendReply }
}
