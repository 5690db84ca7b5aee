// Advertisement quizzes: whether a member may take part, the attempt question by question, each answer
// judged once, and the reward paid once, in the transaction that ends a passed attempt. The right
// answer leaves this module only in the judgement of an answer already given.
import type { BenefitRow, OptionMarks, QuizAttempt, QuizQuestion } from '@contract/benefits'
import type { DB } from '../db/index'
import { chinaDateTime } from '../packages/validity'
import { accept, refuse, type Result } from '../result'
import { PAGE_SIZE, moveCoins } from './coins'

/**
 * startAttempt compares a reason with dailyLimit to tell it from the others, so that text must
 * stay different from the rest. reward is the reason written on the coin ledger.
 */
export const QUIZ_TEXT = {
  noQuiz: '答题不存在或已下架',
  notStarted: '答题活动尚未开始',
  ended: '答题活动已结束',
  budgetSpent: '本期答题奖励已发放完毕',
  noQuestions: '答题暂未开放',
  dailyLimit: '今日参与次数已用完，请明天再来',
  noAttempt: '答题记录不存在',
  attemptOver: '本次答题已结束',
  noQuestion: '题目不存在',
  answered: '该题已作答，不能重复作答',
  noOption: '请选择答案',
  reward: '广告答题奖励',
} as const

/**
 * China keeps UTC+8 all year, so a fixed offset is enough. For 20:00 UTC on 1 January,
 * chinaDayStart shifts to 04:00 on the 2nd, rounds down to midnight and shifts back, giving 16:00
 * UTC on the 1st.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86_400_000
/** the instant the China day of `now` began */
export const chinaDayStart = (now: number): number => Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS

/**
 * Null in starts_at, ends_at or coin_budget means no such limit. questions and paid are not
 * columns but are counted afresh on each read.
 */
interface QuizRow {
  id: number; title: string; smallpic: string; jinbi: number; pass_mark: number; per_day: number
  starts_at: number | null; ends_at: number | null; coin_budget: number | null; questions: number; paid: number
}

function quizRow(db: DB, id: number): QuizRow | undefined {
  // paid adds up the coins of all members' attempts at this quiz, 0 when there are none. A hidden
  // quiz, or one whose store is hidden, is not found.
  return db.prepare<[number], QuizRow>(`SELECT q.id, q.title, q.smallpic, q.jinbi, q.pass_mark, q.per_day, q.starts_at, q.ends_at, q.coin_budget,
      (SELECT COUNT(*) FROM quiz_questions WHERE quiz_id = q.id) AS questions,
      (SELECT COALESCE(SUM(coins), 0) FROM quiz_attempts WHERE quiz_id = q.id) AS paid
    FROM quizzes q JOIN stores s ON s.id = q.store_id WHERE q.id = ? AND q.shown = 1 AND s.shown = 1`).get(id)
}

/**
 * The whole reward must still fit. With a budget of 100 and a reward of 30, 70 paid leaves room
 * for one more (exactly 100), while 90 paid does not, although 10 coins remain.
 */
const budgetLeft = (q: QuizRow): boolean => q.coin_budget === null || q.paid + q.jinbi <= q.coin_budget

function attemptsToday(db: DB, memberId: number, quizId: number, now: number): number {
  // Attempts count from the moment they start, finished or not, so abandoning one does not give
  // the day's turn back.
  return db.prepare<[number, number, number], number>('SELECT COUNT(*) FROM quiz_attempts WHERE member_id = ? AND quiz_id = ? AND started_at >= ?')
    .pluck().get(memberId, quizId, chinaDayStart(now)) ?? 0
}

/** Why the member may not start an attempt now, or null when they may. */
function whyNot(db: DB, memberId: number, q: QuizRow, now: number): string | null {
  // The start instant is inside the period and the end instant outside it.
  if (q.starts_at !== null && now < q.starts_at) return QUIZ_TEXT.notStarted
  if (q.ends_at !== null && now >= q.ends_at) return QUIZ_TEXT.ended
  if (!budgetLeft(q)) return QUIZ_TEXT.budgetSpent
  if (q.questions === 0) return QUIZ_TEXT.noQuestions
  // This check has to stay last: startAttempt takes dailyLimit to mean that every other condition
  // was met.
  if (attemptsToday(db, memberId, q.id, now) >= q.per_day) return QUIZ_TEXT.dailyLimit
  return null
}

export function quizDetail(db: DB, memberId: number, id: number, now: number) {
  const q = quizRow(db, id)
  if (!q) return refuse(QUIZ_TEXT.noQuiz)
  const why = whyNot(db, memberId, q, now)
  // A member who may not start still gets the quiz's details; iserr and errtxt carry the reason
  // beside them.
  return accept({
    viewdata: { smallpic: q.smallpic, title: q.title, tmnum: q.questions, ddnum: q.pass_mark, jinbi: q.jinbi, mrmtdtcs: q.per_day },
    iserr: why === null ? 0 : 1,
    errtxt: why ?? '',
  })
}

interface AttemptRow { id: number; quiz_id: number; finished_at: number | null; passed: number; coins: number }

function attemptOf(db: DB, memberId: number, id: number): AttemptRow | undefined {
  // Another member's attempt is not found, so it is answered like one that does not exist.
  return db.prepare<[number, number], AttemptRow>('SELECT id, quiz_id, finished_at, passed, coins FROM quiz_attempts WHERE id = ? AND member_id = ?').get(id, memberId)
}

/**
 * Opens an attempt. An unfinished attempt of the same quiz begun today is taken up again rather than
 * a new one counted against the day's allowance.
 */
export function startAttempt(db: DB, memberId: number, quizId: number, now: number): Result<{ dtrcdid: number }> {
  // The write lock is held from the start, so two simultaneous requests cannot both pass the daily
  // count and open an attempt each.
  return db.transaction((): Result<{ dtrcdid: number }> => {
    const q = quizRow(db, quizId)
    if (!q) return refuse(QUIZ_TEXT.noQuiz)
    const open = db.prepare<[number, number, number], number>(`SELECT id FROM quiz_attempts
      WHERE member_id = ? AND quiz_id = ? AND finished_at IS NULL AND started_at >= ? ORDER BY id DESC LIMIT 1`).pluck().get(memberId, quizId, chinaDayStart(now))
    const why = whyNot(db, memberId, q, now)
    // The open attempt is itself part of today's count. With per_day 1 it already brings up
    // dailyLimit, which must not keep the member from continuing it. The other reasons, such as an
    // ended period or a spent budget, do stop it.
    if (open !== undefined && (why === null || why === QUIZ_TEXT.dailyLimit)) return accept({ dtrcdid: open })
    if (why !== null) return refuse(why)
    const id = db.prepare('INSERT INTO quiz_attempts (member_id, quiz_id, started_at) VALUES (?, ?, ?)').run(memberId, quizId, now).lastInsertRowid
    return accept({ dtrcdid: Number(id) })
  }).immediate()
}

/**
 * answer is the number of the right option counted from 1, as are the choices stored in
 * quiz_answers.
 */
interface QuestionRow { id: number; title: string; smallpic: string; xx1: string; xx2: string; xx3: string; xx4: string; xx5: string; xx6: string; answer: number }

function questionsOf(db: DB, quizId: number): QuestionRow[] {
  // The id breaks ties in sort_order, so the order is the same on every call; nextQuestion takes
  // its question numbers from it.
  return db.prepare<[number], QuestionRow>('SELECT id, title, smallpic, xx1, xx2, xx3, xx4, xx5, xx6, answer FROM quiz_questions WHERE quiz_id = ? ORDER BY sort_order, id').all(quizId)
}

/**
 * Position 0 holds option 1, so a choice is looked up with its number minus one.
 */
const OPTIONS = ['xx1', 'xx2', 'xx3', 'xx4', 'xx5', 'xx6'] as const

/** The first question of the attempt not yet answered, without its answer. */
export function nextQuestion(db: DB, memberId: number, attemptId: number) {
  const a = attemptOf(db, memberId, attemptId)
  if (!a) return refuse(QUIZ_TEXT.noAttempt)
  if (a.finished_at !== null) return refuse(QUIZ_TEXT.attemptOver)
  const questions = questionsOf(db, a.quiz_id)
  const answered = new Set(db.prepare<[number], number>('SELECT question_id FROM quiz_answers WHERE attempt_id = ?').pluck().all(a.id))
  // Progress is worked out from the stored answers and not kept on the attempt, so a member who
  // comes back resumes at the first gap.
  const index = questions.findIndex((q) => !answered.has(q.id))
  if (index < 0) return refuse(QUIZ_TEXT.attemptOver)
  // The answer is split off before the rest is returned; a column added to QuestionRow and its
  // query would go out with shown unless it is split off here too.
  const { answer: _hidden, id, ...shown } = questions[index]
  const thtmdata: QuizQuestion = shown
  // thtmindex counts from 0 and thtmhao from 1. With five questions and the first two answered,
  // they are 2 and 3 and isnext is 1; at the fifth question isnext is 0.
  return accept({ thtmdata, thtmid: id, thtmhao: index + 1, tmzshu: questions.length, isnext: index + 1 < questions.length ? 1 : 0, thtmindex: index, dtid: a.quiz_id })
}

export interface Judgement {
  daidstr: string; xxsta: OptionMarks; status: number; dtishg: number; ddnum: number; dcnum: number; hdjlsta: number; hdjinbinum: number; isdc: number
}

/**
 * Judges one answer, once. The last answer ends the attempt; a passed attempt is paid the quiz's coins
 * in the same transaction, while the quiz's budget lasts.
 */
export function answerQuestion(db: DB, memberId: number, q: { dtrcdid: number; thtmid: number; thdaid: number }, now: number): Result<Judgement> {
  // The check for an earlier answer, the insert and the payment run under one write lock, so the
  // same answer sent twice is neither judged nor paid twice.
  return db.transaction((): Result<Judgement> => {
    const a = attemptOf(db, memberId, q.dtrcdid)
    if (!a) return refuse(QUIZ_TEXT.noAttempt)
    if (a.finished_at !== null) return refuse(QUIZ_TEXT.attemptOver)
    const questions = questionsOf(db, a.quiz_id)
    // Looked up among this quiz's questions, so an id from another quiz is refused.
    const question = questions.find((x) => x.id === q.thtmid)
    if (!question) return refuse(QUIZ_TEXT.noQuestion)
    const given = db.prepare<[number, number], number>('SELECT choice FROM quiz_answers WHERE attempt_id = ? AND question_id = ?').pluck().get(a.id, question.id)
    if (given !== undefined) return refuse(QUIZ_TEXT.answered)
    // Choices run from 1 to 6; 0 or 7 finds no option. A question with fewer options leaves the
    // others empty, and those cannot be chosen either.
    const option = OPTIONS[q.thdaid - 1]
    if (option === undefined || question[option] === '') return refuse(QUIZ_TEXT.noOption)
    const correct = q.thdaid === question.answer ? 1 : 0
    db.prepare('INSERT INTO quiz_answers (attempt_id, question_id, choice, correct, answered_at) VALUES (?, ?, ?, ?, ?)').run(a.id, question.id, q.thdaid, correct, now)
    // Counted after the insert, so the answer just given is included.
    const counts = db.prepare<[number], { answered: number; right: number }>('SELECT COUNT(*) AS answered, COALESCE(SUM(correct), 0) AS right FROM quiz_answers WHERE attempt_id = ?').get(a.id) ?? { answered: 0, right: 0 }
    const xxsta: OptionMarks = { xx1: '', xx2: '', xx3: '', xx4: '', xx5: '', xx6: '' }
    xxsta[option] = correct ? 'dui' : 'cuo'
    // Marked after the choice, so the right option ends as 'dui' in either case. Choosing 2 when 4
    // is right gives xx2 'cuo' and xx4 'dui'; choosing 4 marks xx4 alone.
    xxsta[OPTIONS[question.answer - 1]] = 'dui'
    const over = counts.answered >= questions.length
    let passed = 0
    let coins = 0
    if (over) {
      // Read before this attempt's coins are stored, so paid covers the other attempts and
      // budgetLeft adds this reward exactly once.
      const quiz = quizRow(db, a.quiz_id)
      // If the quiz can no longer be found, for instance because it was hidden during the attempt,
      // the mark is Infinity and the attempt ends as not passed.
      passed = counts.right >= (quiz?.pass_mark ?? Infinity) ? 1 : 0
      // An attempt that passes after the budget has run out still counts as passed, with 0 coins.
      if (passed && quiz && quiz.jinbi > 0 && budgetLeft(quiz)) coins = quiz.jinbi
      db.prepare('UPDATE quiz_attempts SET finished_at = ?, passed = ?, coins = ? WHERE id = ?').run(now, passed, coins, a.id)
      // The guard is needed because moveCoins throws on an amount of 0. The attempt's coins and
      // the ledger row are saved together, so the budget sum and the ledger agree.
      if (coins > 0) moveCoins(db, memberId, { amount: coins, reason: QUIZ_TEXT.reward, detail: quiz?.title ?? '', source: 'quiz', attemptId: a.id }, now)
    }
    // dcnum is the number of wrong answers: 4 given with 3 right makes 1. dtishg stays 0 until the
    // last answer, even when enough are already right.
    return accept({
      daidstr: String(q.thdaid), xxsta, status: over ? 1 : 0, dtishg: passed, ddnum: counts.right, dcnum: counts.answered - counts.right,
      hdjlsta: coins > 0 ? 1 : 0, hdjinbinum: coins, isdc: correct,
    })
  }).immediate()
}

/** The coins the member has earned from quizzes in all. */
export function quizCoinsEarned(db: DB, memberId: number): number {
  // Summed from the attempts and not from the ledger, so coins spent or refunded on products do
  // not change it.
  return db.prepare<[number], number>('SELECT COALESCE(SUM(coins), 0) FROM quiz_attempts WHERE member_id = ?').pluck().get(memberId) ?? 0
}

const OUTCOME_TEXT: Record<number, string> = { 0: '答题中', 1: '达标', 2: '未达标' }

/** The member's attempts, newest first; type 1 passed only, 2 finished and not passed only. */
export function attemptRecords(db: DB, memberId: number, q: { page: number; type: number }): QuizAttempt[] {
  // The filter is one of three fixed pieces of SQL chosen by type; the type itself does not enter
  // the statement. An unfinished attempt has not failed yet, so type 2 leaves it out.
  const filter = q.type === 1 ? 'AND a.passed = 1' : q.type === 2 ? 'AND a.passed = 0 AND a.finished_at IS NOT NULL' : ''
  const page = Math.max(1, q.page)
  // The quiz is joined without a shown filter, so past attempts stay listed after their quiz is
  // withdrawn.
  return db.prepare<[number, number, number], { id: number; quiz_id: number; title: string; started_at: number; finished_at: number | null; passed: number; coins: number }>(
    `SELECT a.id, a.quiz_id, q.title, a.started_at, a.finished_at, a.passed, a.coins FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
     WHERE a.member_id = ? ${filter} ORDER BY a.started_at DESC, a.id DESC LIMIT ? OFFSET ?`).all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    .map((r) => {
      // finished_at is tested first, so an open attempt reads as in progress and not as failed.
      const outcome = r.finished_at === null ? 0 : r.passed ? 1 : 2
      return { id: r.id, dtid: r.quiz_id, dtname: r.title, kstime: chinaDateTime(r.started_at), dtishg: outcome, dtishgtxt: OUTCOME_TEXT[outcome], hdjinbinum: r.coins }
    })
}

/** A page of the benefits tab's quiz list; a store's quizzes only when dpid is given. */
export function quizList(db: DB, q: { page: number; sortid: number; dpid: number }): BenefitRow[] {
  // Period, budget and daily allowance are not looked at here, so a quiz can be listed that
  // quizDetail then reports as closed to the member.
  return db.prepare<[number, number, number, number, number, number], BenefitRow>(`SELECT q.id, q.smallpic, q.title, q.jinbi, s.title AS dpname
    FROM quizzes q JOIN stores s ON s.id = q.store_id
    WHERE q.shown = 1 AND s.shown = 1 AND (? = 0 OR q.category_id = ?) AND (? = 0 OR q.store_id = ?)
    ORDER BY q.sort_order, q.id LIMIT ? OFFSET ?`).all(q.sortid, q.sortid, q.dpid, q.dpid, PAGE_SIZE, (Math.max(1, q.page) - 1) * PAGE_SIZE)
}
