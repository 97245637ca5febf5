import type { FastifyInstance } from 'fastify'
import type { SmsSender } from '../../plugins/sms.js'
import { passwordRoutes } from './login/password.js'
import { profileRoutes } from './login/profile.js'
import { registerRoutes } from './login/register.js'
import { signInRoutes } from './login/signin.js'

/** The `/Login` controller: sign-in, registration, password reset, profiles, managers. */
export default async function loginController(app: FastifyInstance, opts: { sms: SmsSender }) {
  signInRoutes(app)
  registerRoutes(app)
  passwordRoutes(app, opts.sms)
  profileRoutes(app)
}
