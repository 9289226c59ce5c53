import type { FastifyInstance } from 'fastify'
import account from './routes/account'
import address from './routes/address'
import afterSales from './routes/afterSales'
import agreement from './routes/agreement'
import assets from './routes/assets'
import bankBinding from './routes/bank-binding'
import bankCardUpload from './routes/bank-card-upload'
import cart, { control as cartControl } from './routes/cart'
import chat from './routes/chat'
import college from './routes/college'
import core from './routes/core'
import coupon from './routes/coupon'
import fans from './routes/fans'
import farm, { control as farmControl } from './routes/farm'
import games, { control as gamesControl } from './routes/games'
import groupForward from './routes/groupForward'
import home from './routes/home'
import imNotice from './routes/imNotice'
import login from './routes/login'
import logistics from './routes/logistics'
import notice from './routes/notice'
import orderList from './routes/order-list'
import order from './routes/order'
import packages from './routes/packages'
import payCards from './routes/pay-cards'
import pay from './routes/pay'
import paysecret from './routes/paysecret'
import points from './routes/points'
import productList from './routes/product-list'
import product from './routes/product'
import profile from './routes/profile'
import realname, { control as realnameControl } from './routes/realname'
import redpacket from './routes/redpacket'
import scan from './routes/scan'
import seckill, { control as seckillControl } from './routes/seckill'
import subject from './routes/subject'
import treeTasks, { control as treeTasksControl } from './routes/tree-tasks'
import tree from './routes/tree'
import verification from './routes/verification'
import withdraw, { control as withdrawControl } from './routes/withdraw'
import biometricOutside from './outside/biometric'
import cardBindOutside from './outside/card-bind'
import collegeStorageOutside from './outside/collegeStorage'
import payOutside from './outside/pay'
import treeStorageOutside from './outside/treeStorage'

type Plugin = (app: FastifyInstance) => Promise<void>

/**
 * The service's routes, one plugin per area, registered under /api/biz in this order. An area
 * serves its own paths only (two areas serving one path fail at start), so the order decides
 * nothing but the order of registration: a new area is imported here and added to the list.
 */
export const API_ROUTES: Plugin[] = [
  account,
  address,
  afterSales,
  agreement,
  assets,
  bankBinding,
  bankCardUpload,
  cart,
  chat,
  college,
  core,
  coupon,
  fans,
  farm,
  games,
  groupForward,
  home,
  imNotice,
  login,
  logistics,
  notice,
  orderList,
  order,
  packages,
  payCards,
  pay,
  paysecret,
  points,
  productList,
  product,
  profile,
  realname,
  redpacket,
  scan,
  seckill,
  subject,
  treeTasks,
  tree,
  verification,
  withdraw,
]

/**
 * The areas' test controls (SANDBOX_TEST=1): registered at the root, so every control route of
 * the sandbox answers under one prefix, /__control/, and never behind the API's offline switch.
 */
export const CONTROL_ROUTES: Plugin[] = [cartControl, farmControl, gamesControl, realnameControl, seckillControl, treeTasksControl, withdrawControl]

/** Stand-ins of outside parties (payment apps, channel pages, the payment gateway), each at its own paths. */
export const OUTSIDE_ROUTES: Plugin[] = [biometricOutside, cardBindOutside, collegeStorageOutside, payOutside, treeStorageOutside]
