/** Records of sign-in, registration, profiles, points and the service pictures. */

/** The member record as the server sends it: every field but the password, which is ''. */
export type MemberRecord = {
  F_Id: string
  A_Account: string
  A_Password: ''
  A_Name: string
  A_WeChatName: string
  A_AvatarUrl: string
  A_Sex: number | null
  A_Age: string
  A_ChildName: string
  A_ChildAge: string
  A_ChildSex: number | null
  A_ChildHeight: string
  A_ChildWeight: string
  A_XunLianKT: string | null
  A_Address: string
  A_Organ: string
  A_SumMoney: string
  A_Manager: string
  A_MaAccount: string
  F_CreatorTime: string
}

/** The staff record of the staff sign-in. */
export type StaffRecord = {
  F_Id: string
  F_Account: string
  F_RealName: string
}

/** A manager who receives work reports. */
export type ManagerRecord = {
  F_RealName: string
  F_Account: string
}

export type OrganRecord = {
  F_Id: string
  text: string
}

/** A service (flag 1) or company (flag 2) picture; `A_ImgUrl` is a name under AppFuWu/. */
export type PictureRecord = {
  F_Id: string
  A_Title: string
  A_ImgUrl: string
}

/** Points one referred member earned for the signed-in member. */
export type PointsRecord = {
  F_Id: string
  A_Name: string
  A_Tel: string
  A_SumMoney: string
  A_NowPoints: number
  F_CreatorTime: string
}

/** What the registration screen posts. */
export type RegistrationBody = {
  phoneno: string
  password: string
  name: string
  invitation: string
  address: string
  organ: string
  childName: string
  childAge: string
}
