/** Eye training: the member list of the training screens, training records, measurements. */

/** A member as the training screens read them: no password, money or referral. */
export interface CustomerRecord {
  F_Id: string
  A_Account: string
  A_Name: string
  A_Age: string
  A_ChildName: string
  A_ChildAge: string
  A_XunLianKT: string | null
  A_Organ: string
}

/**
 * One vision-chart session of a member or the member's child, as the server stores it (the
 * table's row) and as the screens read it.
 */
export interface TrainRecord {
  F_Id: string
  /** Who entered the record: name and account, from the session. */
  A_Customer: string
  A_Account: string
  A_Organ: string
  /** The measured person's name: the member's or the member's child's. */
  A_Student: string
  /** The member the record is about, also when the child was measured. */
  A_StudentId: string
  A_Age: string
  A_TrainType: string
  A_Distance: string
  A_LeftEye: string
  A_RightEye: string
  A_DoubleEye: string
  F_Description: string
  /** Picture addresses on the picture host, joined by ",". */
  A_UpImg: string
  F_CreatorTime: string
}

/**
 * One refractometer measurement (the table's row); the person fields are null until it is
 * assigned.
 */
export interface RmkRecord {
  F_Id: string
  A_LeftS: string
  A_RightS: string
  A_RMKAllData: string
  /** When the device measured. */
  F_CreatorTime: string
  A_Student: string | null
  A_StudentId: string | null
  A_Age: string | null
  A_Organ: string | null
  F_Description: string | null
  /** Who assigned it, name and account. */
  A_Customer: string | null
  A_Account: string | null
  assigned_at: string | null
}

/** An entry of a picker staff keep: a training classroom or a training way. */
export interface TrainChoiceRecord {
  F_Id: string
  text: string
}
