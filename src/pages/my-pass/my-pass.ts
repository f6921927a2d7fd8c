import { withoutCode } from '../../core/service';
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { isDone } from '../../core/api/account';
import { passwordProblem } from '../../components/sign-in/sign-in';

const PASS_TEXT = {
  changed: '密码修改成功',
  failed: '密码修改失败，请联系客服',
} as const;

const PASS_CAPTIONS = {
  password: '请输入新密码',
  passcheck: '请确认密码',
  submit: '修改密码',
} as const;

export function createMyPass(ctx: ScreenContext) {
  const { ports, service, session } = ctx;
  const state = reactive({ password: '', passcheck: '' });

  async function goPass(): Promise<void> {
    const problem = passwordProblem(state);
    if (problem) {
      ports.feedback.toast(problem);
      return;
    }
    const answer = withoutCode(await service.get('/apppass.html', { cid: session.state.customerCid, password: state.password }));
    if (!answer.ok) return;
    ports.feedback.toast(isDone(answer.data) ? PASS_TEXT.changed : PASS_TEXT.failed);
  }

  return {
    state,
    text: PASS_CAPTIONS,
    setPassword(text: string): void {
      state.password = text;
    },
    setPasscheck(text: string): void {
      state.passcheck = text;
    },
    goPass,
  };
}

export default defineScreen('myPass', createMyPass);
