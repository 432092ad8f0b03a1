// a test may use test support
import '@/testing/fakes'
import './navigation'
