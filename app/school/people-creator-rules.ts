// The creators' form checks: the name, the birthday and the phone number (the login).

/** An optional 86 / +86 / (+86) prefix, then 1 and ten digits: the whole text, nothing after. */
const mobilePattern = /^(86|\+86|\(\+86\))?1\d{10}$/;

export function isCreatorPhone(tel: string): boolean {
  return mobilePattern.test(tel);
}

export const creatorTexts = {
  noName: "请提供用户的姓名",
  noBirthday: "请提供用户生日",
  badPhone: "请提供正确的手机电话号码",
  saveTitle: "保存用户",
  adding: "添加用户...",
  added: "添加成功",
} as const;

/** The first failed check of a creator's form, in the order name → birthday → phone; none when it passes. */
export function creatorFormError(form: {
  UName: string;
  Birthday: string;
  Tel: string;
}): { message: string; title?: string } | null {
  if (form.UName.length === 0) return { message: creatorTexts.noName };
  if (!form.Birthday) return { message: creatorTexts.noBirthday, title: creatorTexts.saveTitle };
  if (!isCreatorPhone(form.Tel)) return { message: creatorTexts.badPhone, title: creatorTexts.saveTitle };
  return null;
}
